// The web view's downloads, from the web view's word that one begins to the
// file offered to the visitor: which are saved, under which name, what the
// visitor sees meanwhile, and what the log says. No React here.
import { createTimer, type Clock } from '../clock';
import type { NavigationVerdict } from '../navigation/navigation-policy';
import { addressForLog, decideDownload, MAX_FILE_BYTES } from './download-decision';
import { fileNameFor } from './file-names';
import { typeForViewer } from './file-types';
import type {
  DownloadCommands,
  FileDownload,
  FileSaved,
  FileSaveFailure,
} from './web-view-downloads';

/** What the visitor sees of the downloads, at the bottom of the screen. */
export type FileNotice =
  { kind: 'saving'; fileName: string } | { kind: 'failed' } | { kind: 'tooLarge' };

/** How long a failure's line stays. */
export const FAILURE_NOTICE_MS = 5_000;

/** A saved file, ready to be offered. */
export type SavedFile = { uri: string; fileName: string; mimeType: string };

export function createDownloads({
  decide,
  shownUrl,
  commands,
  handOut,
  offer,
  endLoad,
  log,
  clock,
}: {
  decide: (url: string, isForMainFrame: boolean) => NavigationVerdict;
  /** The page the web view shows now. */
  shownUrl: () => string | null;
  /** The web view's commands; null while there is no web view. */
  commands: () => DownloadCommands | null;
  /** Hands an address to the phone's browser. */
  handOut: (url: string) => void;
  offer: (file: SavedFile) => void;
  /** The page's load turned into this download: it ends here, with its loader. */
  endLoad: () => void;
  log: (line: string) => void;
  clock: Clock;
}) {
  /** The downloads the app asked the web view to save, oldest first. */
  const saving = new Map<string, { url: string; fileName: string; mimeType: string }>();
  const listeners = new Set<() => void>();
  const failureShown = createTimer(clock);
  let notice: FileNotice | null = null;

  const setNotice = (next: FileNotice | null) => {
    notice = next;
    listeners.forEach((listener) => listener());
  };
  const savingNotice = (): FileNotice | null => {
    const latest = [...saving.values()].at(-1);
    return latest === undefined ? null : { kind: 'saving', fileName: latest.fileName };
  };
  /** A failure's line for a while, then the saves still going, if any. */
  const showFailure = (kind: 'failed' | 'tooLarge') => {
    setNotice({ kind });
    failureShown.start(FAILURE_NOTICE_MS, () => setNotice(savingNotice()));
  };
  const showSaving = () => {
    if (!failureShown.running) setNotice(savingNotice());
  };

  return {
    notice: () => notice,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The ids whose files are being saved now: their folders stay. */
    inFlight: () => [...saving.keys()],

    fileDownload(file: FileDownload) {
      // A frame's file leaves the page's own load alone.
      if (file.isTopFrame) endLoad();
      const web = commands();
      if (web === null) return;
      const address = addressForLog(file.downloadUrl);
      // A second tap on the link while its file is saved.
      if ([...saving.values()].some((download) => download.url === file.downloadUrl)) {
        web.cancelDownload(file.id);
        log(`already saving download: ${address}`);
        return;
      }
      const verdict = decideDownload(file, { decide, shownUrl: shownUrl() });
      if (verdict !== 'save') {
        web.cancelDownload(file.id);
        if (verdict === 'outside') handOut(file.downloadUrl);
        else log(`refusing download: ${address}`);
        return;
      }
      if (file.contentLength > MAX_FILE_BYTES) {
        web.cancelDownload(file.id);
        log(`refusing download: ${address} (${file.contentLength} bytes)`);
        showFailure('tooLarge');
        return;
      }
      const fileName = fileNameFor(file);
      saving.set(file.id, { url: file.downloadUrl, fileName, mimeType: file.mimeType });
      log(`saving download: ${address} as ${fileName}`);
      showSaving();
      web.saveDownload(file.id, fileName);
    },

    /** Only a file the app asked for is offered. */
    fileSaved(saved: FileSaved) {
      const download = saving.get(saved.id);
      if (download === undefined) return;
      saving.delete(saved.id);
      const fileName = saved.fileName || download.fileName;
      log(`download saved: ${fileName} (${saved.size} bytes)`);
      showSaving();
      offer({
        uri: saved.uri,
        fileName,
        mimeType: typeForViewer(saved.mimeType || download.mimeType, fileName),
      });
    },

    fileSaveFailed({ id, reason }: FileSaveFailure) {
      const download = saving.get(id);
      if (download === undefined) return;
      saving.delete(id);
      log(`download failed: ${addressForLog(download.url)} (${reason})`);
      showFailure(reason === 'too-large' ? 'tooLarge' : 'failed');
    },

    /**
     * The web view on screen is a new one: the old one's saves ended with it
     * (Android's onDropViewInstance and iOS's destroyWebView cancel them
     * without an event).
     */
    webViewMadeAnew() {
      if (saving.size === 0) return;
      for (const { url } of saving.values()) {
        log(`download failed: ${addressForLog(url)} (web view made anew)`);
      }
      saving.clear();
      showFailure('failed');
    },

    dispose() {
      failureShown.cancel();
      listeners.clear();
    },
  };
}

export type Downloads = ReturnType<typeof createDownloads>;
