// What the phone does with a saved file: expo-sharing's share sheet,
// expo-intent-launcher's native module (an app for the file's type, or none:
// Activity.startActivityForResult throws ActivityNotFoundException, and the
// module rejects, IntentLauncherModule.kt), and expo-file-system's legacy
// API on the app's cache, with the content URIs its FileProvider gives
// (cache-path "cached_expo_files", file_system_provider_paths.xml).

let shared: { url: string; options: Record<string, unknown> }[] = [];
let started: { action: string; params: Record<string, unknown> }[] = [];
/** The types the phone has an app for. */
let viewerTypes = new Set<string>();
/** The folders under the cache's downloads/, as the web view left them. */
let savedFolders = new Set<string>();

const CACHE = 'file:///data/user/0/com.example.site/cache/';
const CACHE_FOLDER = /^file:\/\/.*?\/(?:cache|Library\/Caches)\//;

export const fileOfferDouble = {
  reset() {
    shared = [];
    started = [];
    viewerTypes = new Set(['application/pdf', 'image/jpeg', 'image/png', 'text/calendar']);
    savedFolders = new Set();
  },
  /** The share sheets opened, with what each was given. */
  shared: () => shared,
  /** The activities started. */
  started: () => started,
  /** The phone has no app for these types. */
  withoutViewerFor(...types: string[]) {
    types.forEach((type) => viewerTypes.delete(type));
  },
  /** Folders left in the cache's downloads/ by an earlier run. */
  leaveSavedFolders(...ids: string[]) {
    ids.forEach((id) => savedFolders.add(id));
  },
  savedFolders: () => [...savedFolders],

  sharingModule: {
    shareAsync: async (url: string, options: Record<string, unknown> = {}) => {
      shared.push({ url, options });
    },
  },
  intentLauncherModule: {
    default: {
      startActivity: async (action: string, params: Record<string, unknown> = {}) => {
        if (action === 'android.intent.action.VIEW' && !viewerTypes.has(String(params.type))) {
          throw new Error(
            `No Activity found to handle Intent { act=${action} typ=${params.type} }`
          );
        }
        started.push({ action, params });
        return { resultCode: 0 };
      },
    },
  },
  fileSystemModule: {
    cacheDirectory: CACHE,
    getContentUriAsync: async (uri: string) =>
      uri.replace(
        CACHE_FOLDER,
        'content://com.example.site.FileSystemFileProvider/cached_expo_files/'
      ),
    getInfoAsync: async (uri: string) => ({
      exists: uri === `${CACHE}downloads/` && savedFolders.size > 0,
    }),
    readDirectoryAsync: async (uri: string) =>
      uri === `${CACHE}downloads/` ? [...savedFolders] : [],
    deleteAsync: async (uri: string) => {
      savedFolders.delete(uri.slice(`${CACHE}downloads/`.length));
    },
  },
};
