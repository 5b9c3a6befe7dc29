import { useEffect } from 'react';
import { Linking } from 'react-native';

import type { OutsideLink } from '../navigation/outside-links';
import { pushMessages } from '../push/push-messages';
import { siteSettings } from '../site-settings';

const linksOpenApp = (siteSettings.appLinkHosts ?? []).length > 0;

/**
 * With links to the site or notifications opening the app, the first page
 * waits for the link or the notification that started it, so that the web
 * view loads that page and not the home first.
 */
export const waitsForStartingLink = linksOpenApp || pushMessages !== null;

/**
 * Calls `start` once, with the link or the tapped notification that started
 * the app (or null); links that reach the app after that go to `follow`.
 */
export function useStartingLink(
  start: (link: OutsideLink | null) => void,
  follow: (link: OutsideLink) => void
) {
  useEffect(() => {
    if (!waitsForStartingLink) return undefined;
    let started = false;
    const startOnce = (link: OutsideLink | null) => {
      if (started) return;
      started = true;
      start(link);
    };
    // iOS may hand a universal link over as an event rather than as the initial URL.
    const subscription = linksOpenApp
      ? Linking.addEventListener('url', ({ url }) =>
          started ? follow({ url }) : startOnce({ url })
        )
      : null;
    Promise.all([
      linksOpenApp ? Linking.getInitialURL().catch(() => null) : null,
      pushMessages?.startingLink(),
    ]).then(
      ([url, tapped]) => startOnce(tapped ?? (url ? { url } : null)),
      () => startOnce(null)
    );
    return () => subscription?.remove();
  }, [start, follow]);
}
