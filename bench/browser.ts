// What the app costs in a real JavaScript engine: the web build that
// `npm run test:visual` makes (the real MyApp, react-native-web, the web view
// stand-in), driven in Chromium. Heap after forced garbage collection, time
// per page load, and the start-up against an app that is only the web view.
import { readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { exportWeb, launchChromium, serve } from '../visual/harness';
import { attempt, type Measured, nothingMeasured } from './figures';
import { floorProject } from './floor-project';

const root = join(__dirname, '..');

type Figures = Record<string, number>;

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

/** The app in a page of its own, with the driver of page loads and failed loads installed. */
async function openApp(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.waitForFunction('Boolean(window.webView)', undefined, { timeout: 30_000 });
  // A plain script, so that the TypeScript runner adds no helpers of its own to it.
  await page.addScriptTag({ path: join(__dirname, 'page-driver.js') });
  return page;
}

/** Several passes: one leaves what finalizers and weak references free for the next. */
async function collectGarbage(cdp: CDPSession) {
  for (let i = 0; i < 4; i += 1) await cdp.send('HeapProfiler.collectGarbage');
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The bytes of everything on the heap but V8's own code and its records, from a heap snapshot. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  await collectGarbage(cdp);
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeField = fields.indexOf('type');
  const nameField = fields.indexOf('name');
  const sizeField = fields.indexOf('self_size');
  // V8's code, and the engine's own records of it as it compiles and tiers
  // up (the "system / …" objects: shared function infos, feedback, their
  // weak lists) and its hidden classes: the engine warming up, not the app.
  const engine = new Set(['code', 'object shape']);
  const typeNames = types[0];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeField]];
    if (engine.has(type)) continue;
    if (snapshot.strings[snapshot.nodes[i + nameField]].startsWith('system / ')) continue;
    bytes += snapshot.nodes[i + sizeField];
  }
  return bytes;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const TIMED_BATCHES = 40;
/** The milliseconds 100 page loads take, numbered from `from`. */
const loadBatch = (page: Page, from: number) =>
  page.evaluate(`window.bench.loads(${from}, 100)`) as Promise<number[]>;

async function loadFigures(browser: Browser, url: string, figures: Figures) {
  const page = await openApp(browser, url);
  const cdp = await page.context().newCDPSession(page);

  await page.evaluate('window.bench.loads(0, 100)');
  const heapAt100 = await usedHeap(cdp);
  const objectsAt100 = await objectBytes(cdp);
  await page.evaluate('window.bench.loads(100, 900)');
  const heapAt1k = await usedHeap(cdp);
  await page.evaluate('window.bench.loads(1000, 9000)');
  const heapAt10k = await usedHeap(cdp);
  const objectsAt10k = await objectBytes(cdp);
  figures['heap-growth-bytes-1k'] = heapAt1k - heapAt100;
  figures['heap-growth-bytes-10k'] = heapAt10k - heapAt100;
  figures['heap-objects-growth-bytes-10k'] = objectsAt10k - objectsAt100;
  await page.close();
}

/**
 * The cost of a load once 11,000 are done against once 1,000 are, on two
 * copies of the app taking turns batch by batch, so that whatever else the
 * machine does meanwhile slows both alike. Ten times their ratio is 10 when
 * no cost grows with use. Neither copy has had a heap snapshot taken: the
 * profiler's bookkeeping would weigh on one of them only.
 */
async function loadCostFigures(browser: Browser, url: string, figures: Figures) {
  const late = await openApp(browser, url);
  const early = await openApp(browser, url);
  await late.evaluate('window.bench.loads(0, 11000)');
  await early.evaluate('window.bench.loads(0, 1000)');
  for (const page of [late, early]) await collectGarbage(await page.context().newCDPSession(page));
  const lateBatches: number[] = [];
  const earlyBatches: number[] = [];
  for (let batch = 0; batch < TIMED_BATCHES; batch += 1) {
    lateBatches.push(...(await loadBatch(late, 11000 + batch * 100)));
    earlyBatches.push(...(await loadBatch(early, 1000 + batch * 100)));
  }
  figures['load-ms'] = median(lateBatches) / 100;
  figures['load-cost-ratio-10k-1k'] = (10 * median(lateBatches)) / median(earlyBatches);
  await late.close();
  await early.close();
}

async function errorFigures(browser: Browser, url: string, figures: Figures) {
  const page = await openApp(browser, url);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate('window.bench.errors(100)');
  const at100 = await usedHeap(cdp);
  await page.evaluate('window.bench.errors(900)');
  figures['heap-growth-errors-bytes-1k'] = (await usedHeap(cdp)) - at100;
  await page.close();
}

type StartUp = { wallMs: number; cpuMs: number };

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  tdur?: number;
  args?: { name?: string };
};

/**
 * The CPU time the page's main thread spent from the navigation to the site's
 * web view (the stand-in) in the page: the thread time of each of its tasks
 * in Chromium's trace. Unlike the time on the clock, it does not grow when
 * the machine's other cores are busy, so one run can be held against another.
 */
function mainThreadMs(events: TraceEvent[]): number {
  const mark = events.find((event) => event.name === 'first-render');
  if (!mark) throw new Error('the trace holds no first-render mark');
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      event.pid === mark.pid &&
      event.args?.name === 'CrRendererMain'
  );
  if (!main) throw new Error("the trace holds no renderer's main thread");
  let microseconds = 0;
  for (const event of events) {
    if (event.pid !== main.pid || event.tid !== main.tid || event.ph !== 'X') continue;
    if (event.name !== 'ThreadControllerImpl::RunTask' || event.ts > mark.ts) continue;
    microseconds += event.tdur ?? 0;
  }
  return microseconds / 1000;
}

/** From the navigation to the web view (the stand-in) in the page, in a fresh context. */
async function firstRender(browser: Browser, url: string): Promise<StartUp> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({
    content: `
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="site-page"]')) return;
        window.firstRenderMs = performance.now();
        performance.mark('first-render');
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    `,
  });
  const page = await context.newPage();
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await page.goto(url);
  await page.waitForFunction(() => 'firstRenderMs' in window, undefined, { timeout: 30_000 });
  const wallMs = await page.evaluate(
    () => (window as unknown as { firstRenderMs: number }).firstRenderMs
  );
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await context.close();
  return { wallMs, cpuMs: mainThreadMs(trace.traceEvents) };
}

const START_UP_PAIRS = 30;

async function startUpFigures(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  figures: Figures
) {
  const app: StartUp[] = [];
  const floor: StartUp[] = [];
  // Warm the cache of both, then interleave, so that neither is favoured.
  await firstRender(browser, appUrl);
  await firstRender(browser, floorUrl);
  for (let pair = 0; pair < START_UP_PAIRS; pair += 1) {
    app.push(await firstRender(browser, appUrl));
    floor.push(await firstRender(browser, floorUrl));
  }
  figures['first-render-ms'] = median(app.map((run) => run.wallMs));
  figures['floor-first-render-ms'] = median(floor.map((run) => run.wallMs));
  figures['first-render-cpu-ms'] = median(app.map((run) => run.cpuMs));
  figures['floor-first-render-cpu-ms'] = median(floor.map((run) => run.cpuMs));
  figures['first-render-ratio'] =
    figures['first-render-cpu-ms'] / figures['floor-first-render-cpu-ms'];
}

/** The figures this part takes, by the group that takes them. */
export const BROWSER_FIGURES = {
  loads: ['heap-growth-bytes-1k', 'heap-growth-bytes-10k', 'heap-objects-growth-bytes-10k'],
  loadCost: ['load-ms', 'load-cost-ratio-10k-1k'],
  errors: ['heap-growth-errors-bytes-1k'],
  startUp: [
    'first-render-ms',
    'floor-first-render-ms',
    'first-render-cpu-ms',
    'floor-first-render-cpu-ms',
    'first-render-ratio',
  ],
} as const;

export async function browserFigures(work: string): Promise<Measured> {
  const measured = nothingMeasured();
  const everyFigure = Object.values(BROWSER_FIGURES).flat();
  await attempt(measured, everyFigure, async () => {
    const appDir = exportWeb();
    // An app that renders only the web view stand-in, on the same node_modules.
    const floorDir = exportWeb(
      floorProject(join(work, 'floor-web'), {
        'web-view-stand-in.tsx': readFileSync(join(root, 'visual/web-view-stand-in.tsx')),
        'index.js': [
          "import { registerRootComponent } from 'expo';",
          "import WebView from './web-view-stand-in';",
          "const Floor = () => <WebView source={{ uri: 'https://www.example.com/' }} style={{ flex: 1 }} />;",
          'registerRootComponent(Floor);',
          '',
        ].join('\n'),
      })
    );
    const appServer = await serve(appDir);
    const floorServer = await serve(floorDir);
    const browser = await launchChromium(['--js-flags=--expose-gc']);
    const app = urlOf(appServer);
    try {
      await attempt(measured, BROWSER_FIGURES.loads, (figures) =>
        loadFigures(browser, app, figures)
      );
      await attempt(measured, BROWSER_FIGURES.loadCost, (figures) =>
        loadCostFigures(browser, app, figures)
      );
      await attempt(measured, BROWSER_FIGURES.errors, (figures) =>
        errorFigures(browser, app, figures)
      );
      await attempt(measured, BROWSER_FIGURES.startUp, (figures) =>
        startUpFigures(browser, app, urlOf(floorServer), figures)
      );
    } finally {
      await browser.close();
      appServer.close();
      floorServer.close();
      rmSync(appDir, { recursive: true, force: true });
      rmSync(floorDir, { recursive: true, force: true });
    }
  });
  return measured;
}
