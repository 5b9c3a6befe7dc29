import { renameSync, writeFileSync } from 'node:fs';

/** Writes through a temporary file beside it, so that no file is ever half written. */
export function writeWhole(path: string, data: string | Buffer) {
  const temporary = `${path}.partial-${process.pid}`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}
