// A saved file, offered as the phone's browser offers it: on Android in the
// app the phone has for its type (a PDF in the phone's viewer), else the
// share sheet; on iOS the share sheet (Save to Files, Print, AirDrop, Mail).
// The three modules are loaded at the first file, not as the app starts.
import type * as FileSystem from 'expo-file-system/legacy';
import type * as Sharing from 'expo-sharing';

import type { SavedFile } from './downloads';

// android.content.Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read
// the one file the content URI names, and nothing else of the app's.
const FLAG_GRANT_READ_URI_PERMISSION = 1;

type IntentLauncher = {
  startActivity(action: string, params: Record<string, unknown>): Promise<unknown>;
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded at use, as above */
const sharing = () => require('expo-sharing') as typeof Sharing;
// expo-file-system's legacy API: getContentUriAsync, and the folder calls,
// at a third of the bundle bytes of its File and Directory classes.
const fileSystem = () => require('expo-file-system/legacy') as typeof FileSystem;
// The module's native side itself: its startActivityAsync only checks the
// action is a string before calling it, and its index carries the names of
// every settings screen of Android, which the app never opens.
const intentLauncher = () =>
  (require('expo-intent-launcher/build/ExpoIntentLauncher') as { default: IntentLauncher }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

function share(file: SavedFile) {
  // iOS's sheet takes the file's type from its extension (expo-sharing's
  // SharingModule.swift hands UIActivityViewController the URL alone).
  return sharing().shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.fileName });
}

export async function offerSavedFile(file: SavedFile, platform: string): Promise<void> {
  if (platform === 'android') {
    try {
      // expo-file-system's FileProvider serves the app's cache folder.
      const contentUri = await fileSystem().getContentUriAsync(file.uri);
      await intentLauncher().startActivity('android.intent.action.VIEW', {
        data: contentUri,
        type: file.mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return;
    } catch {
      // No app on the phone opens this type (ActivityNotFoundException).
    }
  }
  await share(file);
}

/**
 * Removes the files saved in an earlier run: the cache's `downloads/`
 * folder, where the web view saves each file in a folder of its own, is
 * emptied, but for the downloads going on now.
 */
export async function removeSavedFiles(keep: () => readonly string[]): Promise<void> {
  const { cacheDirectory, deleteAsync, getInfoAsync, readDirectoryAsync } = fileSystem();
  if (cacheDirectory === null) return;
  const folder = `${cacheDirectory}downloads/`;
  if (!(await getInfoAsync(folder)).exists) return;
  for (const name of await readDirectoryAsync(folder)) {
    if (!keep().includes(name)) await deleteAsync(`${folder}${name}`, { idempotent: true });
  }
}
