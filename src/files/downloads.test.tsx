/*
 * Renders the app on each platform over a web view double, plays the download events a web view
 * sends, and checks what comes of them: the save or cancel command given back, the line on screen,
 * the log, and the file offered to the phone. A test opens the site, announces a file with `link`
 * or `downloadAttribute`, and ends the save with `finishSaving` or `failSaving` under the id it
 * was given. Time is faked throughout: `advance` moves the clock, while `settle` lets pending
 * promises run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { fileOfferDouble } from '../../test/doubles/file-offer-double';
import { HOME, loaders, logLines, renderApp } from '../../test/render';
import { webViewDouble, type FakeWebView } from '../../test/web-view-double';

/**
 * The address ends in `2026-03`, so the expected `facture-mars.pdf` can come only from the header
 * or the suggested name.
 */
const INVOICE = {
  url: `${HOME}/compte/factures/2026-03?format=pdf`,
  mimeType: 'application/pdf',
  contentDisposition: 'attachment; filename="facture-mars.pdf"',
  contentLength: 48_213,
  suggestedName: 'facture-mars.pdf',
};
const SAVING = 'Téléchargement de facture-mars.pdf…';
const FAILED = "Le fichier n'a pas pu être enregistré.";
const TOO_LARGE = "Ce fichier est trop volumineux pour être enregistré dans l'application.";
const PLATFORMS = ['android', 'ios'] as const;

/**
 * An empty async `act` lets pending promises finish and React apply what they change. Offering a
 * file takes such a turn, so the tests settle before they look at what was shared or started.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The home page is loaded before any file is announced: a `data:` file is saved only while a page
 * of the site is shown.
 */
function openSite(platform: 'android' | 'ios') {
  const { webView } = renderApp(platform);
  webView[platform].loadSource();
  return webView;
}

/**
 * The whole list of calls is compared in most tests, so a command too many fails as surely as a
 * missing one.
 */
const saveCalls = (webView: FakeWebView) => webView.handle.saveDownload.mock.calls;
const cancelCalls = (webView: FakeWebView) => webView.handle.cancelDownload.mock.calls;

// Fake timers have to be in place before a test renders the app, or its timers would be real ones
// that `advance` cannot move.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(Linking.openURL).mockClear().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('a file of the site', () => {
  test.each(PLATFORMS)(
    'on %s, an attachment is saved under its name, shown while it is, and its load leaves no loader',
    (platform) => {
      const webView = openSite(platform);

      const id = webView.downloads[platform].link(INVOICE)!;

      expect(saveCalls(webView)).toEqual([[id, 'facture-mars.pdf']]);
      expect(screen.getByText(SAVING)).toBeOnTheScreen();
      // A file of the top frame ends the page's load as soon as it is announced, before the
      // verdict on the file, and the loader goes with it.
      expect(loaders()).toHaveLength(0);
      expect(logLines()).toContain(`saving download: ${INVOICE.url} as facture-mars.pdf`);
      // The page stays, and no failure dialog comes once the load is given up.
      advance(30_000);
      expect(screen.queryByText('Échec')).not.toBeOnTheScreen();
      expect(webView.shown).toBe(HOME);
      // The next link loads with its own loader, as ever.
      webView[platform].navigate(`${HOME}/compte`);
      expect(loaders()).toHaveLength(0);
      expect(webView.shown).toBe(`${HOME}/compte`);
    }
  );

  it('on iOS, the saved file goes to the share sheet, and the line is read out', async () => {
    const webView = openSite('ios');
    const id = webView.downloads.ios.link(INVOICE)!;
    // Read out as soon as the save begins, so no `settle` is needed before this check.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(SAVING);

    webView.downloads.finishSaving(id);
    await settle();

    expect(fileOfferDouble.shared()).toEqual([
      {
        url: expect.stringMatching(/\/Library\/Caches\/downloads\/dl-1\/facture-mars\.pdf$/),
        options: expect.objectContaining({ mimeType: 'application/pdf' }),
      },
    ]);
    expect(screen.queryByText(SAVING)).not.toBeOnTheScreen();
    expect(logLines()).toContain('download saved: facture-mars.pdf (48213 bytes)');
  });

  it('on Android, the saved file opens in the phone’s app for its type, which may read it', async () => {
    const webView = openSite('android');
    const id = webView.downloads.android.link(INVOICE)!;

    webView.downloads.finishSaving(id);
    await settle();

    // The intent carries a `content:` address rather than the file's path, since another app
    // cannot open a file in this app's cache by its path.
    expect(fileOfferDouble.started()).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://com.example.site.FileSystemFileProvider/cached_expo_files/downloads/dl-1/facture-mars.pdf',
          type: 'application/pdf',
          flags: 1,
        },
      },
    ]);
    expect(fileOfferDouble.shared()).toEqual([]);
  });

  it('on Android, a file no app on the phone opens goes to the share sheet, typed by its name', async () => {
    // The missing viewer is for `text/csv`, not for the `application/octet-stream` the server
    // sends: the type offered is worked out from the file's name once that is known.
    fileOfferDouble.withoutViewerFor('text/csv');
    const webView = openSite('android');
    // The server says only octet-stream; the listener gives no name.
    const id = webView.downloads.android.link({
      url: `${HOME}/export`,
      mimeType: 'application/octet-stream',
      contentDisposition: 'attachment; filename=commandes.csv; size=1200',
    })!;

    webView.downloads.finishSaving(id);
    await settle();

    // The name is unquoted in the header, so it is read up to the next semicolon: `commandes.csv`,
    // without `size=1200`. The address alone would offer just `export`.
    expect(saveCalls(webView)).toEqual([[id, 'commandes.csv']]);
    expect(fileOfferDouble.started()).toEqual([]);
    expect(fileOfferDouble.shared()).toEqual([
      {
        url: expect.stringMatching(/\/cache\/downloads\/dl-1\/commandes\.csv$/),
        options: expect.objectContaining({ mimeType: 'text/csv' }),
      },
    ]);
  });

  test.each(PLATFORMS)('on %s, a second tap while the file is saved does nothing', (platform) => {
    const webView = openSite(platform);
    const first = webView.downloads[platform].link(INVOICE)!;

    // The web view announces the second tap under a new id. The app recognises it by its address,
    // and must cancel the new id and leave the first one going.
    const second = webView.downloads[platform].link(INVOICE)!;

    expect(saveCalls(webView)).toEqual([[first, 'facture-mars.pdf']]);
    expect(cancelCalls(webView)).toEqual([[second]]);
    // Once saved, the link saves it again.
    webView.downloads.finishSaving(first);
    // The finished save has left the list of those under way, so the same address no longer counts
    // as a second tap.
    const third = webView.downloads[platform].link(INVOICE)!;
    expect(saveCalls(webView).at(-1)).toEqual([third, 'facture-mars.pdf']);
  });

  test.each(PLATFORMS)(
    'on %s, a failed save is said, logged, and loses nothing else',
    (platform) => {
      const webView = openSite(platform);
      const id = webView.downloads[platform].link(INVOICE)!;

      webView.downloads.failSaving(id, 'http-403');

      expect(screen.getByText(FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(SAVING)).not.toBeOnTheScreen();
      expect(logLines()).toContain(`download failed: ${INVOICE.url} (http-403)`);
      expect(screen.queryByText('Échec')).not.toBeOnTheScreen();
      expect(webView.shown).toBe(HOME);
      // Exactly the 5,000 ms a failure's line stays. No other save is going, so nothing takes its
      // place.
      advance(5_000);
      expect(screen.queryByText(FAILED)).not.toBeOnTheScreen();
      expect(fileOfferDouble.shared()).toEqual([]);
    }
  );

  test.each(PLATFORMS)(
    'on %s, a file over 200 MiB is refused before anything is saved',
    (platform) => {
      const webView = openSite(platform);

      // 300 MiB is 314,572,800 bytes, over the limit of 209,715,200. The comparison is strict: a
      // file of exactly 200 MiB would still be saved.
      const id = webView.downloads[platform].link({
        ...INVOICE,
        contentLength: 300 * 1024 * 1024,
      })!;

      expect(cancelCalls(webView)).toEqual([[id]]);
      expect(saveCalls(webView)).toEqual([]);
      expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen();
    }
  );

  test.each(PLATFORMS)(
    'on %s, a file the web view found too large on the way is said so',
    (platform) => {
      const webView = openSite(platform);
      // A length of -1 passes the size check, so the save starts, and the limit can show only
      // through the web view's own `too-large` reason.
      const id = webView.downloads[platform].link({ ...INVOICE, contentLength: -1 })!;

      webView.downloads.failSaving(id, 'too-large');

      expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen();
    }
  );

  // The web view's own end takes its saves with it, unannounced (Android: onDropViewInstance
  // cancels them; iOS: destroyWebView does).
  test.each(PLATFORMS)(
    'on %s, a save under way when the web view is made anew is said as failed, and the link saves again',
    async (platform) => {
      const webView = openSite(platform);
      webView.downloads[platform].link(INVOICE);
      // Each platform has its own way to report that the page's process is gone. Neither tells the
      // app anything about the save.
      if (platform === 'android') webView.android.renderProcessGone(false);
      else webView.ios.contentProcessTerminated();
      fireEvent.press(screen.getByText('RÉESSAYER'));
      await settle();

      // Fetched only now, because pressing the button replaces the web view; `webView` still
      // points to the old double.
      const fresh = webViewDouble.current();
      expect(fresh).not.toBe(webView);
      expect(screen.queryByText(SAVING)).not.toBeOnTheScreen();
      expect(screen.getByText(FAILED)).toBeOnTheScreen();
      expect(logLines()).toContain(`download failed: ${INVOICE.url} (web view made anew)`);
      fresh[platform].loadSource();
      // This works only because the old save was dropped from the list: left there, its address
      // would make this tap a second one, and it would be cancelled.
      const again = fresh.downloads[platform].link(INVOICE)!;
      expect(saveCalls(fresh)).toEqual([[again, 'facture-mars.pdf']]);
    }
  );

  it('ignores a saved file the app never asked for', async () => {
    const webView = openSite('ios');

    webView.downloads.sendSaved({
      id: 'dl-9',
      uri: 'file:///var/mobile/Containers/Data/Application/0F1E2D3C/Library/Caches/downloads/dl-9/x.pdf',
      fileName: 'x.pdf',
      mimeType: 'application/pdf',
      size: 10,
    });
    // Gives a wrongly made offer the time to appear; without it the empty lists below would prove
    // little.
    await settle();

    expect(fileOfferDouble.shared()).toEqual([]);
    expect(fileOfferDouble.started()).toEqual([]);
  });
});

describe('files made by the page, and files of other sites', () => {
  // None of these addresses holds a file name, so the expected one is `fichier` with an extension
  // that fits the type: `text/csv` gives `.csv`, `text/calendar` gives `.ics`.
  test.each([
    ['android', 'blob:https://www.maison.example/4f0c2b1e-7a9d', 'text/csv', 'fichier.csv'],
    ['ios', 'blob:https://www.maison.example/4f0c2b1e-7a9d', 'text/csv', 'fichier.csv'],
    [
      'android',
      'data:text/calendar;charset=utf-8,BEGIN%3AVCALENDAR',
      'text/calendar',
      'fichier.ics',
    ],
    ['ios', 'data:text/calendar;charset=utf-8,BEGIN%3AVCALENDAR', 'text/calendar', 'fichier.ics'],
  ] as const)('on %s, %s from a page of the site is saved', (platform, url, mimeType, name) => {
    const webView = openSite(platform);

    const id = webView.downloads[platform].downloadAttribute({ url, mimeType });

    expect(saveCalls(webView)).toEqual([[id, name]]);
  });

  // What follows `blob:` is judged as an address of its own: `blob:null/4f0c2b1e-7a9d` leaves
  // `null/4f0c2b1e-7a9d`, which names no host of the site.
  test.each([
    ['android', 'blob:https://widget.example.org/4f0c2b1e-7a9d'],
    ['ios', 'blob:https://widget.example.org/4f0c2b1e-7a9d'],
    ['ios', 'blob:null/4f0c2b1e-7a9d'],
    // Android's listener is asked nothing before: the app refuses it there.
    ['android', 'https://cdn.example.org/catalogue.pdf'],
  ] as const)('on %s, %s is refused, and the web view told so', (platform, url) => {
    const webView = openSite(platform);

    const id = webView.downloads[platform].downloadAttribute({ url, mimeType: 'application/pdf' });

    expect(cancelCalls(webView)).toEqual([[id]]);
    expect(saveCalls(webView)).toEqual([]);
    expect(logLines()).toContain(`refusing download: ${url}`);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(/Téléchargement/)).not.toBeOnTheScreen();
  });

  it('on iOS, another site’s file is refused at the navigation decision, before any download', () => {
    const webView = openSite('ios');
    const url = 'https://cdn.example.org/catalogue.pdf';

    // Null means that no download was announced, so there is no id to cancel. Android gets the
    // same address as a download, in the table above.
    expect(webView.downloads.ios.downloadAttribute({ url })).toBeNull();

    expect(logLines()).toContain(
      `blocking navigation to NavigationRequest(url: ${url}, isForMainFrame: true)`
    );
    expect(webView.downloads.announced.size).toBe(0);
  });

  it('on iOS, a frame’s file leaves the page’s own load and loader alone', () => {
    const webView = openSite('ios');
    // Leaves a page load under way, with its loader, for the frame's file to disturb. The same
    // file from the top frame would end that load.
    webView.ios.drop(`${HOME}/boutique`);
    expect(loaders()).toHaveLength(1);

    webView.downloads.ios.downloadAttribute({ ...INVOICE, inFrame: true });

    expect(loaders()).toHaveLength(1);
  });
});

describe('files saved in an earlier run', () => {
  it('are removed once the app is on screen', async () => {
    // Put there before the app starts, as an earlier run would have left them. They are still
    // there right after the first load: the removal waits for a timer, then works asynchronously,
    // hence `advance` and then `settle`.
    fileOfferDouble.leaveSavedFolders('dl-1', 'dl-2');
    openSite('android');
    expect(fileOfferDouble.savedFolders()).toEqual(['dl-1', 'dl-2']);

    advance(100);
    await settle();

    expect(fileOfferDouble.savedFolders()).toEqual([]);
  });
});
