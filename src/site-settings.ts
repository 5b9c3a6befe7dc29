import Constants from 'expo-constants';

import type { Appearance, SiteSettings } from '../config/app-settings';

// Validated by app.config.ts when the app is started, exported or built, and
// embedded in the app's manifest from there.
function readCompiledSiteSettings(): SiteSettings {
  const site = (Constants.expoConfig?.extra as { site?: SiteSettings } | undefined)?.site;
  if (!site) {
    throw new Error('The site settings are missing from the app manifest (see app.config.ts).');
  }
  return site;
}

export const siteSettings: SiteSettings = readCompiledSiteSettings();

/** The colours around the site, for the phone's light and dark appearance. */
export const appearance: Appearance = (
  Constants.expoConfig?.extra as { appearance?: Appearance } | undefined
)?.appearance ?? { light: '#FFFFFF', dark: '#000000' };
