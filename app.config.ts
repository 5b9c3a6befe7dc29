import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAppSettings } from './config/app-settings';
import withAppLocale from './plugins/with-app-locale';
import withLeastPrivilege from './plugins/with-least-privilege';

// The one picture the owner swaps for their own: icon, adaptive icon and splash.
const ICON = './assets/images/icon.png';
// The site's maskable icon, when `npm run init-site` found one: Android's
// adaptive icon, whose edges launchers crop.
const ADAPTIVE_ICON = './assets/images/adaptive-icon.png';
const AMBER = '#FFC107';

// Asked for by the native project templates, used by nothing in this app.
const UNUSED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

// The site and the app's identity come from the environment (see README,
// "Your own site"); a bad value stops `expo start`, `expo export` and builds.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { site, identity } = readAppSettings(process.env);
  const app: ExpoConfig = {
    ...config,
    name: identity.appName,
    slug: 'site-webview-app',
    version: identity.version,
    orientation: 'default',
    icon: ICON,
    ios: {
      bundleIdentifier: identity.iosBundleIdentifier,
      buildNumber: String(identity.buildNumber),
      supportsTablet: true,
    },
    android: {
      package: identity.androidPackage,
      versionCode: identity.buildNumber,
      adaptiveIcon: {
        foregroundImage: existsSync(join(projectRoot ?? process.cwd(), ADAPTIVE_ICON))
          ? ADAPTIVE_ICON
          : ICON,
        backgroundColor: AMBER,
      },
      allowBackup: false,
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: UNUSED_PERMISSIONS,
    },
    plugins: [
      'expo-image',
      ['expo-splash-screen', { image: ICON, imageWidth: 200, backgroundColor: AMBER }],
    ],
    extra: { site },
  };
  return withLeastPrivilege(withAppLocale(app));
};
