// The owner's settings as Expo's CLI reads them before it evaluates
// app.config.ts: the project's .env files (through @expo/env), with the
// process environment taking precedence.
import { loadProjectEnv } from '@expo/env';

export function loadOwnerEnv(projectRoot: string): NodeJS.ProcessEnv {
  loadProjectEnv(projectRoot, { mode: process.env.NODE_ENV ?? 'development', silent: true });
  return process.env;
}
