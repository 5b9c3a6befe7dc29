import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAppSettings } from './config/app-settings';
import withAppLocale from './plugins/with-app-locale';

// The site and the app's identity come from the environment (see README,
// "Your own site"); a bad value stops `expo start`, `expo export` and builds.
export default ({ config }: ConfigContext): ExpoConfig => {
  const { site, identity } = readAppSettings(process.env);
  return withAppLocale({
    ...config,
    name: identity.appName,
    slug: 'site-webview-app',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    ios: {
      bundleIdentifier: identity.iosBundleIdentifier,
      supportsTablet: true,
    },
    android: {
      package: identity.androidPackage,
    },
    plugins: ['expo-image'],
    extra: { site },
  });
};
