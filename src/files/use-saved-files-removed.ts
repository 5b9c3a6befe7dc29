import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { Downloads } from './downloads';
import { removeSavedFiles } from './offer-file';

/**
 * The files saved in an earlier run are removed once the app is on screen,
 * so that the first frame and the site's first request do not wait for it.
 */
export function useSavedFilesRemoved(downloads: Downloads, log: (line: string) => void) {
  useEffect(() => {
    if (Platform.OS !== 'ios' && Platform.OS !== 'android') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        removeSavedFiles(downloads.inFlight).catch((error: unknown) =>
          log(`could not remove the saved files: ${String(error)}`)
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [downloads, log]);
}
