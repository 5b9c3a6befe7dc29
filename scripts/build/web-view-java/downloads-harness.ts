// The patched web view's Android download code (RNCWebViewDownloads and
// its helpers, in node_modules/react-native-webview), compiled with a JDK
// against the stand-ins of this folder and run as DownloadsHarness: a test
// calls it as the library does and reads the events it sends. Scripts the
// code evaluates in the page run in the page the test gives (Chromium).
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..', '..', '..');
const LIBRARY = join(
  ROOT,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview'
);
const LIBRARY_FILES = [
  'RNCWebViewDownloads.java',
  'RNCWebViewDownloadSources.java',
  'RNCWebViewDownloadFetch.java',
  'events/TopFileDownloadEvent.java',
].map((file) => join(LIBRARY, file));

/** Why the JDK cannot be used, or null when it can. */
export function missingJdk(): string | null {
  const javac = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (javac.error === undefined && javac.status === 0) return null;
  if (process.env.REQUIRE_JAVAC) throw new Error('REQUIRE_JAVAC is set and javac is missing');
  return 'No JDK found: install one (Debian: apt-get install default-jdk-headless)';
}

export function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** The library's download code and the harness, compiled; the classes' folder. */
export function compileDownloads(): string {
  const out = mkdtempSync(join(tmpdir(), 'web-view-java-'));
  const sources = [
    ...javaFiles(join(__dirname, 'stand-ins')),
    join(__dirname, 'DownloadsHarness.java'),
    ...LIBRARY_FILES,
  ];
  const javac = spawnSync('javac', ['-Xlint:all,-serial', '-Werror', '-d', out, ...sources], {
    encoding: 'utf8',
  });
  if (javac.status !== 0) throw new Error(`javac failed:\n${javac.stderr}`);
  return out;
}

export type HarnessEvent = { name: string; data: Record<string, unknown> };
type Line =
  | { type: 'event'; name: string; data: Record<string, unknown> }
  | { type: 'script'; script: string }
  | { type: 'cookies'; asked: string[]; set: string[] };

/** A web view's downloads, on the JDK: `call` as the library calls, `next` for what it sends. */
export function startDownloads(
  classes: string,
  /** The certificate the https servers use, or '-'. */
  caFile: string,
  runScript: (script: string) => Promise<unknown> = async () => {
    throw new Error('no page to run a script in');
  }
) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'web-view-cache-'));
  const java: ChildProcessWithoutNullStreams = spawn(
    'java',
    [
      '-Dfile.encoding=UTF-8',
      '-cp',
      classes,
      'com.reactnativecommunity.webview.DownloadsHarness',
      caFile,
      cacheDir,
    ],
    // File names in UTF-8, as on Android.
    { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C.UTF-8' } }
  );
  let stderr = '';
  java.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const sent: Line[] = [];
  const scripts: string[] = [];
  let wake: (() => void) | undefined;
  const call = (op: string, fields: Record<string, unknown> = {}) =>
    java.stdin.write(`${JSON.stringify({ op, ...fields })}\n`);
  createInterface({ input: java.stdout }).on('line', (text) => {
    const line = JSON.parse(text) as Line;
    if (line.type === 'script') {
      scripts.push(line.script);
      void runScript(line.script).then(
        (value) => call('value', { value: JSON.stringify(value ?? null) }),
        (error: unknown) => call('value', { value: JSON.stringify({ error: String(error) }) })
      );
      return;
    }
    sent.push(line);
    wake?.();
  });

  async function nextLine<T extends Line>(match: (line: Line) => line is T): Promise<T> {
    for (let waited = 0; waited < 200; waited++) {
      const index = sent.findIndex(match);
      if (index >= 0) return sent.splice(index, 1)[0] as T;
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 50);
      });
    }
    throw new Error(`nothing came from the web view; stderr: ${stderr}`);
  }

  return {
    cacheDir,
    scripts,
    call,
    /** The next event the web view sends. */
    next: () =>
      nextLine((line): line is Extract<Line, { type: 'event' }> => line.type === 'event').then(
        ({ name, data }): HarnessEvent => ({ name, data })
      ),
    /** The events sent so far and not read. */
    unread: () => sent.filter((line) => line.type === 'event'),
    /** The addresses the cookie jar was asked for, and the cookies set. */
    cookies: () => {
      call('cookies');
      return nextLine(
        (line): line is Extract<Line, { type: 'cookies' }> => line.type === 'cookies'
      );
    },
    stop: () => {
      call('quit');
      java.kill();
    },
  };
}

export type Downloads = ReturnType<typeof startDownloads>;
