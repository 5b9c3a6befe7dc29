// Android's downloads in the patched web view, on a JDK: announced before
// anything is fetched, then saved with the web view's cookies for each
// address into the app's cache, or refused with a reason. The servers are
// on 127.0.0.1; blob: addresses are read in a page in Chromium.
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import { chromiumHere } from '../../../test/chromium-here';
import { makeCertificate } from '../../../test/https-site';
import { launchChromium } from '../../shared/chromium';
import { compileDownloads, missingJdk, startDownloads, type Downloads } from './downloads-harness';
import { compileViewManager } from './view-manager';

// Each test starts a JVM.
jest.setTimeout(30_000);

/**
 * A string here says why the JDK cannot be used and skips the suites that need it. With
 * REQUIRE_JAVAC set, missingJdk throws instead, so the run fails and does not pass by skipping.
 */
const missing = missingJdk();
if (missing !== null) console.warn(`${expect.getState().testPath}: skipped. ${missing}`);
const describeWithJdk = missing === null ? describe : describe.skip;

/**
 * 22 bytes long, the contentLength announced for it in the first test.
 */
const PDF = Buffer.from('%PDF-1.4 facture 2041\n');
const MIB = 1024 * 1024;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

describeWithJdk('Android downloads of the patched web view', () => {
  let classes: string;
  let caFile: string;
  let origin: string;
  // Looked up when a request arrives, so a test can add its routes after the server has started.
  // The key is the whole request address after the origin, query included.
  let routes: Record<string, Handler>;
  // Shared by the server and the tests, and emptied in place before each test.
  const requests: { path: string; cookie?: string; userAgent?: string }[] = [];
  let server: ReturnType<typeof createServer>;
  let web: Downloads;

  // Compiling and starting the server happen once for the suite, with a longer limit than a test
  // has. What a test can change is reset in beforeEach.
  beforeAll(async () => {
    classes = compileDownloads();
    const { key, cert } = makeCertificate(['127.0.0.1']);
    caFile = join(mkdtempSync(join(tmpdir(), 'ca-')), 'ca.pem');
    writeFileSync(caFile, cert);
    server = createServer({ key, cert }, (request, response) => {
      // Recorded before the route is looked up, so requests that end in a 404 or a cut connection
      // are counted too.
      requests.push({
        path: request.url ?? '',
        cookie: request.headers.cookie,
        userAgent: request.headers['user-agent'],
      });
      const route = routes[request.url ?? ''];
      if (route) route(request, response);
      else response.writeHead(404).end('not found');
    });
    // Port 0 lets the system pick a free port, so origin can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 60_000);
  afterAll(() => {
    // Ends connections that are still open, such as the one /lent.pdf never finishes. close by
    // itself waits for active ones.
    server.closeAllConnections();
    server.close();
  });

  beforeEach(() => {
    requests.length = 0;
    routes = {};
    // A new JVM and a new cache folder for each test, so no cookie, download id or file carries
    // over.
    web = startDownloads(classes, caFile);
  });
  afterEach(() => web.stop());

  /** The DownloadListener's call; the id the app is told. */
  async function announce(url: string, fields: Record<string, unknown> = {}) {
    // fields comes last, so a test can replace any of the defaults.
    web.call('announce', {
      url,
      userAgent: 'Mozilla/5.0 (Linux; Android 15) Maison',
      contentDisposition: '',
      mimeType: '',
      contentLength: -1,
      ...fields,
    });
    // next takes the oldest unread event. One left over from an earlier call would be read here in
    // place of the announcement, and the check of the name would catch it.
    const event = await web.next();
    expect(event.name).toBe('topFileDownload');
    return event.data.id as string;
  }

  // Gives the path relative to the cache folder as well, so a test can compare it without knowing
  // the temporary folder's name.
  function savedPath(uri: string) {
    const path = fileURLToPath(uri);
    return { path, inCache: relative(web.cacheDir, path) };
  }

  test('a file behind a path-scoped session is announced first, then fetched with each address’s cookies and saved in its own folder', async () => {
    // The redirect sets a cookie of its own, which the end of the test looks for in the web view's
    // jar.
    routes['/compte/facture'] = (_request, response) =>
      response
        .writeHead(302, { location: '/fichiers/facture-2041.pdf', 'set-cookie': 'vu=1; Path=/' })
        .end();
    // The parameter after the semicolon must not reach the app: the saved type is expected to be
    // application/pdf alone.
    routes['/fichiers/facture-2041.pdf'] = (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/pdf; qs=0.9' }).end(PDF);
    // Each address has a different cookie, so a fetch that carried the first one's header across
    // the redirect would show in the recorded requests.
    web.call('cookie', { url: `${origin}/compte/facture`, value: 'session=abc' });
    web.call('cookie', { url: `${origin}/fichiers/facture-2041.pdf`, value: 'cdn=xyz' });

    web.call('announce', {
      url: `${origin}/compte/facture`,
      userAgent: 'Mozilla/5.0 (Linux; Android 15) Maison',
      contentDisposition: 'attachment; filename="facture.pdf"',
      mimeType: '',
      contentLength: 22,
    });
    const announced = await web.next();
    expect(announced).toEqual({
      name: 'topFileDownload',
      data: {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        downloadUrl: `${origin}/compte/facture`,
        mimeType: '',
        fileName: '',
        contentDisposition: 'attachment; filename="facture.pdf"',
        contentLength: 22,
        isTopFrame: true,
      },
    });
    // Announcing must not touch the network: the fetch waits for the app's save.
    expect(requests).toEqual([]);

    const id = announced.data.id as string;
    web.call('save', { id, fileName: 'facture.pdf' });
    const saved = await web.next();
    expect(saved).toEqual({
      name: 'topFileSaved',
      data: {
        id,
        uri: expect.stringMatching(/^file:\/\//),
        fileName: 'facture.pdf',
        mimeType: 'application/pdf',
        size: PDF.length,
      },
    });
    const { path, inCache } = savedPath(saved.data.uri as string);
    // The id is a folder of its own, so two downloads with the same file name do not overwrite
    // each other.
    expect(inCache).toBe(join('downloads', id, 'facture.pdf'));
    expect(readFileSync(path)).toEqual(PDF);
    // The second request has cdn=xyz and not session=abc, while the user agent given at the
    // announcement goes with both.
    expect(requests).toEqual([
      {
        path: '/compte/facture',
        cookie: 'session=abc',
        userAgent: 'Mozilla/5.0 (Linux; Android 15) Maison',
      },
      {
        path: '/fichiers/facture-2041.pdf',
        cookie: 'cdn=xyz',
        userAgent: 'Mozilla/5.0 (Linux; Android 15) Maison',
      },
    ]);
    // The Set-Cookie of the redirect itself is stored, under the address that answered with it and
    // not the one it led to.
    expect((await web.cookies()).set).toEqual([`${origin}/compte/facture vu=1; Path=/`]);
  });

  // /absent.pdf has no route, so the server's own 404 answers it.
  test.each([
    ['an error status', '/absent.pdf', 'http-404'],
    ['a Content-Length over 200 MiB', '/huge.zip', 'too-large'],
    ['a redirect away from https', '/vers-http', 'unsupported'],
    ['a connection cut before the answer', '/coupe', 'network'],
  ])('%s fails the save with its reason and leaves no file', async (_case, path, reason) => {
    routes['/huge.zip'] = (_request, response) => {
      // The header claims 209715201 bytes, one over the limit, while the body is two bytes. The
      // refusal therefore has to come from the header, before the body is read.
      response.writeHead(200, { 'content-length': String(200 * MIB + 1) }).end('PK');
    };
    // The reason expected is unsupported and not network, so the scheme has to be what decides.
    routes['/vers-http'] = (_request, response) =>
      response.writeHead(301, { location: 'http://127.0.0.1:9/fichier.pdf' }).end();
    // Destroys the socket without writing a status line, so the client sees the connection end
    // with no answer.
    routes['/coupe'] = (request) => request.socket.destroy();

    const id = await announce(`${origin}${path}`);
    web.call('save', { id, fileName: 'fichier' });
    expect(await web.next()).toEqual({ name: 'topFileSaveFailed', data: { id, reason } });
    // The download's whole folder must be gone, not just the file in it.
    expect(existsSync(join(web.cacheDir, 'downloads', id))).toBe(false);
  });

  // The JDK refuses a header value with a bare line break; Android's HTTP stack (OkHttp) refuses
  // any character outside printable ASCII, such as a cookie `prénom=Zoé` the web view kept.
  test('a header the HTTP stack refuses fails the save instead of leaving it waiting', async () => {
    // The route would answer 200, so the failure can come from the cookie header alone.
    routes['/export.csv'] = (_request, response) => response.writeHead(200).end('a;b');
    web.call('cookie', { url: `${origin}/export.csv`, value: 'panier=1\nx' });
    const id = await announce(`${origin}/export.csv`);
    web.call('save', { id, fileName: 'export.csv' });
    expect(await web.next()).toEqual({
      name: 'topFileSaveFailed',
      data: { id, reason: 'network' },
    });
    expect(existsSync(join(web.cacheDir, 'downloads', id))).toBe(false);
  });

  // In the second case %3B, %0A and %C3%A9 become a semicolon, a line break and é, and the charset
  // parameter is left out of the type. The last case names no type and gets text/plain.
  test.each([
    [
      'base64',
      'data:text/calendar;base64,QkVHSU46VkNBTEVOREFSDQpFTkQ6VkNBTEVOREFS',
      'text/calendar',
      'BEGIN:VCALENDAR\r\nEND:VCALENDAR',
    ],
    [
      'percent-encoded, with parameters',
      'data:text/csv;charset=utf-8,nom%3Bprix%0Acaf%C3%A9%3B2',
      'text/csv',
      'nom;prix\ncafé;2',
    ],
    ['with no type', 'data:,bonjour%20!', 'text/plain', 'bonjour !'],
  ])('a data: address %s is decoded and saved as its type', async (_case, url, mimeType, text) => {
    const id = await announce(url);
    web.call('save', { id, fileName: 'export' });
    const saved = await web.next();
    // The size counts bytes, not characters: the CSV text has 15 characters but 16 bytes, as é
    // takes two in UTF-8.
    expect(saved.data).toMatchObject({ id, mimeType, size: Buffer.byteLength(text) });
    expect(readFileSync(savedPath(saved.data.uri as string).path, 'utf8')).toBe(text);
  });

  test('a name with path separators and leading dots stays inside the download’s folder', async () => {
    const id = await announce('data:,x');
    web.call('save', { id, fileName: '../../../shared_prefs/\u0007.réglages.xml' });
    const saved = await web.next();
    // The slashes and the control character each become an underscore, and the dots at the start
    // are dropped: the first ../ leaves just _. Dots further in stay, harmless without separators,
    // and so does the accent.
    expect(savedPath(saved.data.uri as string).inCache).toBe(
      join('downloads', id, '_.._.._shared_prefs__.réglages.xml')
    );
  });

  test('a cancelled download, an unknown id and a second answer send nothing and fetch nothing', async () => {
    // Sends the headers and four bytes and never ends, so the save is still running when the test
    // cancels it.
    routes['/lent.pdf'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      response.write('%PDF');
    };
    const refused = await announce(`${origin}/jamais.pdf`);
    web.call('cancel', { id: refused });
    // The id was cancelled just before, so this save must find nothing to fetch. The id inconnu
    // below was never announced.
    web.call('save', { id: refused, fileName: 'jamais.pdf' });
    web.call('save', { id: 'inconnu', fileName: 'x.pdf' });

    const slow = await announce(`${origin}/lent.pdf`);
    web.call('save', { id: slow, fileName: 'lent.pdf' });
    // The second answer for the same id. A second fetch would show as another /lent.pdf in the
    // recorded requests.
    web.call('save', { id: slow, fileName: 'lent.pdf' });
    // Waits until the server has the request, so that the cancel meets a fetch under way and not
    // one yet to start.
    while (requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    web.call('cancel', { id: slow });
    // An event sent for these calls would come before this one's.
    await announce('data:,fin');
    // Leaves time for a late event or request to show up, and for the cancelled fetch to remove
    // its folder.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(web.unread()).toEqual([]);
    // A single request in all: neither the cancelled /jamais.pdf nor the repeated save reached the
    // server.
    expect(requests.map((request) => request.path)).toEqual(['/lent.pdf']);
    expect(existsSync(join(web.cacheDir, 'downloads', slow))).toBe(false);
  });
});

/**
 * These tests need the JDK for the download code and Chromium for the page that holds the blobs.
 */
const describeWithBoth = missing === null && chromiumHere ? describe : describe.skip;

describeWithBoth('blob: downloads of the patched web view, read in the page', () => {
  let classes: string;
  let browser: Browser;
  let page: Page;
  let pageUrl: string;
  let close: () => void;
  let web: Downloads;

  beforeAll(async () => {
    classes = compileDownloads();
    // The page is served over HTTP to give it a real origin, which its blob: addresses then carry.
    const site = createHttpServer((_request, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>Commandes</p>')
    );
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/commandes`;
    close = () => site.close();
    browser = await launchChromium();
  }, 60_000);
  afterAll(async () => {
    await browser.close();
    close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    await page.goto(pageUrl);
    // No https server is involved, hence the '-' for the certificate. Scripts the Java code wants
    // run go to this test's page, and their results go back to it as JSON.
    web = startDownloads(classes, '-', (script) => page.evaluate(script));
    // Tells the Java side which address is shown. A blob: address is accepted or refused by
    // comparing origins with it.
    web.call('page', { url: pageUrl });
  });
  afterEach(async () => {
    // The JVM goes first, since it may still ask for a script to be run in the page.
    web.stop();
    await page.close();
  });

  /** A blob the page makes: `size` bytes, each its index modulo 251. */
  const makeBlob = (size: number) =>
    page.evaluate((n) => {
      const bytes = new Uint8Array(n);
      // 251 does not divide 1 MiB (1048576 leaves 149), so a piece of that size lost or repeated
      // would shift the pattern and show in the comparison.
      for (let i = 0; i < n; i++) bytes[i] = i % 251;
      return URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
    }, size);

  /** The web view's announcement of a blob, as its DownloadListener gives it: the id it answers with. */
  const announceBlob = async (url: string) => {
    // The type is left empty here, so the text/csv expected later has to come from the blob
    // itself.
    web.call('announce', {
      url,
      userAgent: '',
      contentDisposition: '',
      mimeType: '',
      contentLength: -1,
    });
    return (await web.next()).data.id as string;
  };

  // 5 MiB + 3 makes 5242883 bytes, which leaves an odd remainder after the whole MiBs. The empty
  // blob has no byte to read, yet must still give a file and its type.
  test.each([
    ['over several ranges', 5 * MIB + 3],
    ['empty', 0],
  ])('a blob of the page %s is saved byte for byte, with its type', async (_case, size) => {
    const url = await makeBlob(size);
    const id = await announceBlob(url);
    web.call('save', { id, fileName: 'export.csv' });
    const saved = await web.next();
    expect(saved.data).toMatchObject({ id, mimeType: 'text/csv', size });
    const bytes = readFileSync(fileURLToPath(saved.data.uri as string));
    // Carries the empty case: every is true for an empty buffer, so the pattern check below would
    // prove nothing there.
    expect(bytes.length).toBe(size);
    expect(bytes.every((byte, index) => byte === index % 251)).toBe(true);
    // Nothing of the reading is left in the page.
    expect(
      await page.evaluate(() => Object.keys(window).filter((key) => /blob|download/i.test(key)))
    ).toEqual([]);
  });

  test('a blob of another origin is refused without running anything in the page', async () => {
    const id = await announceBlob(
      'blob:https://autre.example/0b1e5a4c-6f1d-4d3b-9a57-2f3f1b8e9c10'
    );
    web.call('save', { id, fileName: 'x.csv' });
    expect(await web.next()).toEqual({
      name: 'topFileSaveFailed',
      data: { id, reason: 'unsupported' },
    });
    // No script was asked for, so the refusal rests on the address alone.
    expect(web.scripts).toEqual([]);
  });

  test('a blob read stops when the web view has gone to another origin between two ranges', async () => {
    const url = await makeBlob(5 * MIB);
    // Stops the web view made in beforeEach, as this test needs one with its own script runner.
    // The new one is assigned to web, so afterEach stops it.
    web.stop();
    // The visitor follows a link while the first range is read: the next script would run in
    // whatever page is shown then, one that can answer it with bytes of its own.
    let first = true;
    web = startDownloads(classes, '-', async (script) => {
      // The order matters: the script's value is read first, then the new address is sent, and the
      // value is returned last. The Java side thus learns of the move before it receives the first
      // range.
      const value: unknown = await page.evaluate(script);
      if (first) web.call('page', { url: 'https://autre.example/accueil' });
      first = false;
      return value;
    });
    // The replacement JVM has not been told of any page yet, and the blob's origin needs one to
    // match.
    web.call('page', { url: pageUrl });
    const id = await announceBlob(url);
    web.call('save', { id, fileName: 'export.csv' });
    expect(await web.next()).toEqual({
      name: 'topFileSaveFailed',
      data: { id, reason: 'network' },
    });
    // One script means the second range was never asked for. The blob is 5 MiB so that a single
    // range does not hold it all.
    expect(web.scripts).toHaveLength(1);
    expect(existsSync(join(web.cacheDir, 'downloads', id))).toBe(false);
  });

  test('a revoked blob fails the save as a network error', async () => {
    const url = await makeBlob(10);
    // The address still has the page's origin, so it passes that check and fails when the page
    // tries to read it: network, not unsupported.
    await page.evaluate((address) => URL.revokeObjectURL(address), url);
    const id = await announceBlob(url);
    web.call('save', { id, fileName: 'x.csv' });
    expect(await web.next()).toEqual({
      name: 'topFileSaveFailed',
      data: { id, reason: 'network' },
    });
  });
});

describeWithJdk('the patched new-architecture view manager', () => {
  test('implements every prop and command codegen makes of the component declaration, through functions RNCWebViewManagerImpl.kt has', () => {
    // Passes on null alone; Jest prints any other value it gets in the failure.
    expect(compileViewManager()).toBeNull();
  });
});
