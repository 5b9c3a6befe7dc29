// The downloads of the web view double, as the app's patch of
// react-native-webview sends them (patches/, and the library's
// DownloadListener and WKDownload paths it replaces): `onFileDownload`
// before anything is fetched, then, only for an id the app answered with
// saveDownload and did not cancel, one `onFileSaved` or `onFileSaveFailed`.
import type { FakeWebView } from '../web-view-double';

/** A file a server or a page hands out. */
export type ServedFile = {
  url: string;
  /** The type the web view reports; '' when it has none (Android may say nothing). */
  mimeType?: string;
  contentDisposition?: string;
  /** Bytes; -1 when the server sent no Content-Length. */
  contentLength?: number;
  /** What WebKit's suggestedFilename gives (iOS); Android's listener gives none. */
  suggestedName?: string;
  /** A frame's download (iOS tells; Android's listener does not). */
  inFrame?: boolean;
};

type Announced = {
  id: string;
  downloadUrl: string;
  mimeType: string;
  fileName: string;
  contentDisposition: string;
  contentLength: number;
  isTopFrame: boolean;
};

// Where each phone's cache is: Android's Context.getCacheDir() as Uri.fromFile
// writes it, iOS's Library/Caches in the app's container.
const CACHE = {
  android: 'file:///data/user/0/com.example.site/cache',
  ios: 'file:///var/mobile/Containers/Data/Application/0F1E2D3C/Library/Caches',
};

export class DownloadsDouble {
  private nextId = 1;
  /** Every download announced, by id. */
  readonly announced = new Map<string, Announced>();

  constructor(private readonly web: FakeWebView) {}

  private get platform(): 'android' | 'ios' {
    return this.web.platform === 'android' ? 'android' : 'ios';
  }

  private announce(file: ServedFile): string {
    const id = `dl-${this.nextId++}`;
    const android = this.platform === 'android';
    const event: Announced = {
      id,
      downloadUrl: file.url,
      mimeType: file.mimeType ?? '',
      // Android's DownloadListener gives neither a name nor a frame.
      fileName: android ? '' : (file.suggestedName ?? ''),
      contentDisposition: file.contentDisposition ?? '',
      contentLength: file.contentLength ?? -1,
      isTopFrame: android || !file.inFrame,
    };
    this.announced.set(id, event);
    this.web.call('onFileDownload', event);
    return id;
  }

  // What each platform sends for a file, up to onFileDownload.

  /**
   * Android, a link to a file: the decision (shouldOverrideUrlLoading), the
   * page's progress, then the DownloadListener. The navigation never
   * commits, so no start comes (doUpdateVisitedHistory), and no finish.
   * Returns the download's id, or null when the decision refused the link.
   */
  readonly android = {
    link: (file: ServedFile): string | null => {
      if (!this.web.shouldStart(file.url)) return null;
      this.web.progress(this.web.shown ?? '', 0.1);
      return this.announce(file);
    },
    /** `<a download>`, or a page's own blob: or data: file: the listener, with no navigation. */
    downloadAttribute: (file: ServedFile): string => this.announce(file),
  };

  /**
   * iOS with the patch (apple/RNCWebViewImpl.m, RNCWebViewDownloads.m). A
   * link whose response WebKit cannot show, or an attachment, of the page or
   * of a frame: the decision, the start that comes with its answer (the
   * page's only), then at the response (decidePolicyForNavigationResponse)
   * the WKDownload, whose destination waits for the app. WebKit ends the
   * navigation with its 102 (frame load interrupted), which the library does
   * not report (didFailProvisionalNavigation): no finish, no error.
   */
  readonly ios = {
    link: (file: ServedFile): string | null => {
      if (!this.web.shouldStart(file.url, this.web.ios.request('click', !file.inFrame))) {
        return null;
      }
      if (!file.inFrame) this.web.start(file.url, { navigationType: 'click' });
      this.web.loading = true;
      this.web.progress(this.web.shown ?? '', 0.1);
      this.web.loading = false;
      return this.announce(file);
    },
    /**
     * `<a download>` (shouldPerformDownload): for an https address, the
     * decision, then, allowed, the WKDownload with no start; refused,
     * nothing more. For a page's own blob: or data: file, the WKDownload
     * alone: the app decides there.
     */
    downloadAttribute: (file: ServedFile): string | null => {
      const own = /^(?:blob|data):/i.test(file.url);
      if (!own && !this.web.shouldStart(file.url, this.web.ios.request('click', !file.inFrame))) {
        return null;
      }
      return this.announce(file);
    },
  };

  // What the web view sends once the app has answered.

  /** The name the app asked the file to be saved under, if it did. */
  savedAs(id: string): string | null {
    const asked = this.web.handle.saveDownload.mock.calls.find(([asked]) => asked === id);
    const cancelled = this.web.handle.cancelDownload.mock.calls.some(([asked]) => asked === id);
    return asked === undefined || cancelled ? null : asked[1];
  }

  /** The file is saved: sent only for an id the app asked to save. */
  finishSaving(
    id: string,
    { size = 48_213, contentType }: { size?: number; contentType?: string } = {}
  ) {
    const fileName = this.savedAs(id);
    if (fileName === null) return false;
    const announced = this.announced.get(id)!;
    this.web.call('onFileSaved', {
      id,
      uri: `${CACHE[this.platform]}/downloads/${id}/${encodeURIComponent(fileName)}`,
      fileName,
      mimeType: announced.mimeType || contentType || 'application/octet-stream',
      size,
    });
    return true;
  }

  /** The save failed: sent only for an id the app asked to save. */
  failSaving(id: string, reason: string) {
    if (this.savedAs(id) === null) return false;
    this.web.call('onFileSaveFailed', { id, reason });
    return true;
  }

  /** An event the app did not ask for, sent as it is. */
  sendSaved(event: { id: string; uri: string; fileName: string; mimeType: string; size: number }) {
    this.web.call('onFileSaved', event);
  }
}
