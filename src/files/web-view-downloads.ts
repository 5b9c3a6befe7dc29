// The web view's downloads, as the app's patch of react-native-webview
// declares them (patches/): `onFileDownload` before anything is fetched or
// saved, answered once per id with `saveDownload(id, fileName)` or
// `cancelDownload(id)`; after a save, one `onFileSaved` or one
// `onFileSaveFailed`. Declared here too, so that the app compiles whether or
// not the library's types in node_modules have them yet.
import type { NativeSyntheticEvent } from 'react-native';

export type FileDownload = {
  downloadUrl: string;
  /** Unique in this web view. */
  id: string;
  /** May be ''. */
  mimeType: string;
  /** The web view's own guess, or '' (always '' on Android). */
  fileName: string;
  /** The response's header, or ''. */
  contentDisposition: string;
  /** Bytes; -1 when unknown. */
  contentLength: number;
  /** Always true on Android, whose web view does not say. */
  isTopFrame: boolean;
};

export type FileSaved = {
  id: string;
  /** file:// URI, in a folder of its own under the app's cache (`downloads/<id>/`). */
  uri: string;
  fileName: string;
  mimeType: string;
  size: number;
};

export type FileSaveFailure = {
  id: string;
  /** 'network' | 'http-<status>' | 'too-large' | 'unsupported' | 'io' */
  reason: string;
};

export type DownloadHandlers = {
  onFileDownload(event: NativeSyntheticEvent<FileDownload>): void;
  onFileSaved(event: NativeSyntheticEvent<FileSaved>): void;
  onFileSaveFailed(event: NativeSyntheticEvent<FileSaveFailure>): void;
};

/** What the app asks of the web view about one download. */
export type DownloadCommands = {
  saveDownload(id: string, fileName: string): void;
  cancelDownload(id: string): void;
};

/**
 * The handlers as props of the web view: spread onto it. The library turns
 * its own saving on only when `onFileSaved` is given with `onFileDownload`.
 */
export function downloadProps(handlers: DownloadHandlers): object {
  return {
    onFileDownload: handlers.onFileDownload,
    onFileSaved: handlers.onFileSaved,
    onFileSaveFailed: handlers.onFileSaveFailed,
  };
}

/** The web view's download commands, when its library has them. */
export function downloadCommandsOf(handle: unknown): DownloadCommands | null {
  const commands = handle as Partial<DownloadCommands> | null;
  return typeof commands?.saveDownload === 'function' &&
    typeof commands.cancelDownload === 'function'
    ? (commands as DownloadCommands)
    : null;
}
