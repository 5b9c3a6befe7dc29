import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readAppSettings, type DeviceAccess } from './config/app-settings';
import { hasPushOn } from './config/push-settings';
import { signInCallbackOf, signInSchemeOf } from './config/sign-in';
import withAppLocale from './plugins/with-app-locale';
import withAutolinkingSettings from './plugins/with-autolinking-settings';
import withCaptureIntents from './plugins/with-capture-intents';
import withCookieFlush from './plugins/with-cookie-flush';
import withLeastPrivilege from './plugins/with-least-privilege';
import withPushNotifications from './plugins/with-push-notifications';
import withReleaseSigning from './plugins/with-release-signing';
import withWebCredentials from './plugins/with-web-credentials';

// The one picture the owner swaps for their own: icon, adaptive icon and splash.
const ICON = './assets/images/icon.png';
// The site's maskable icon, when `npm run init-site` found one: Android's
// adaptive icon, whose edges launchers crop.
const ADAPTIVE_ICON = './assets/images/adaptive-icon.png';
const AMBER = '#FFC107';
// White on transparent: Android tints it with the notification's colour.
const NOTIFICATION_ICON = './assets/images/notification-icon.png';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

// Asked for by the native project templates or libraries, used by nothing in
// this app (expo-network's Wi-Fi state serves only its IP address lookup).
const UNUSED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

// What the site's pages may ask the phone for, with SITE_DEVICE_ACCESS only:
// the web view asks the visitor for each at the page's first request.
const DEVICE_PERMISSIONS: Record<DeviceAccess, string[]> = {
  location: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
};

// iOS ends an app that uses the camera, the microphone or the photo library
// without saying why: WebKit uses them for a file input's "Take Photo or
// Video", a page's camera or microphone, and a long press's "Add to Photos".
const USAGE_TEXTS = {
  NSCameraUsageDescription:
    'L’appareil photo sert à prendre une photo ou une vidéo à joindre à un formulaire du site, ou à filmer quand une page du site vous le demande.',
  NSMicrophoneUsageDescription:
    'Le micro sert au son des vidéos que vous joignez à un formulaire du site, ou à parler quand une page du site vous le demande.',
  NSPhotoLibraryAddUsageDescription:
    'Cette autorisation sert à enregistrer dans vos photos les images du site que vous choisissez d’y ajouter.',
};
const LOCATION_TEXT =
  'Votre position sert au site à vous montrer ce qui est près de vous, quand une de ses pages vous la demande.';

// The site and the app's identity come from .env and the environment (see
// docs/settings.md); a bad value stops `expo start`, `expo export` and builds.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { site, identity, appearance, push } = readAppSettings(
    process.env,
    projectRoot ?? process.cwd()
  );
  const access = site.deviceAccess ?? [];
  const links = site.appLinkHosts ?? [];
  const credentials = site.credentialHosts ?? [];
  const associatedDomains = [
    ...links.map((host) => `applinks:${host}`),
    // Passkeys and saved passwords: WebKit offers a site's only with its webcredentials: domain.
    ...credentials.map((host) => `webcredentials:${host}`),
  ];
  const pushOnAndroid = hasPushOn(push, 'android');
  const kinds = Object.keys(DEVICE_PERMISSIONS) as DeviceAccess[];
  const permissionsOf = (chosen: boolean) =>
    kinds.filter((kind) => access.includes(kind) === chosen).flatMap((k) => DEVICE_PERMISSIONS[k]);
  const app: ExpoConfig = {
    ...config,
    name: identity.appName,
    slug: 'site-webview-app',
    version: identity.version,
    orientation: 'default',
    // The site's own dark theme shows when the phone is dark, as in its browser.
    userInterfaceStyle: 'automatic',
    icon: ICON,
    ios: {
      bundleIdentifier: identity.iosBundleIdentifier,
      // The phone's sign-in browser comes back to the app at APPID://sign-in.
      ...(site.signInPage ? { scheme: signInSchemeOf(identity.iosBundleIdentifier) } : {}),
      buildNumber: String(identity.buildNumber),
      supportsTablet: true,
      // The app's only encryption is the system's HTTPS, which is exempt: App
      // Store Connect then asks no export compliance questions at each upload.
      config: { usesNonExemptEncryption: false },
      // Universal links: iOS fetches each host's apple-app-site-association.
      ...(associatedDomains.length > 0 ? { associatedDomains } : {}),
      infoPlist: {
        ...USAGE_TEXTS,
        ...(access.includes('location')
          ? { NSLocationWhenInUseUsageDescription: LOCATION_TEXT }
          : {}),
      },
    },
    android: {
      package: identity.androidPackage,
      ...(site.signInPage ? { scheme: signInSchemeOf(identity.androidPackage) } : {}),
      versionCode: identity.buildNumber,
      adaptiveIcon: {
        foregroundImage: existsSync(join(projectRoot ?? process.cwd(), ADAPTIVE_ICON))
          ? ADAPTIVE_ICON
          : ICON,
        backgroundColor: AMBER,
      },
      allowBackup: false,
      // App Links: Android checks each host's assetlinks.json at install.
      ...(links.length > 0
        ? {
            intentFilters: links.map((host) => ({
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host }],
              category: ['BROWSABLE', 'DEFAULT'],
            })),
          }
        : {}),
      // The network's state: a failure dialog is retried when the phone comes back online.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        ...permissionsOf(true),
        // Android 13 shows an app's notifications only once the visitor allows them.
        ...(pushOnAndroid ? [POST_NOTIFICATIONS] : []),
      ],
      blockedPermissions: [
        ...UNUSED_PERMISSIONS,
        ...permissionsOf(false),
        ...(pushOnAndroid ? [] : [POST_NOTIFICATIONS]),
      ],
    },
    plugins: [
      'expo-image',
      [
        'expo-splash-screen',
        {
          image: ICON,
          imageWidth: 200,
          backgroundColor: appearance.light,
          dark: { image: ICON, backgroundColor: appearance.dark },
        },
      ],
    ] as ExpoConfig['plugins'],
    // Only the topic reaches the app; the Firebase files go into the native projects.
    extra: {
      site,
      appearance,
      ...(push ? { push: { topic: push.topic } } : {}),
      ...(site.signInPage
        ? {
            signInCallbacks: {
              android: signInCallbackOf(identity.androidPackage),
              ios: signInCallbackOf(identity.iosBundleIdentifier),
            },
          }
        : {}),
    },
  };
  // Firebase's plugins, on the platforms whose Firebase file the owner gave.
  const withPush = push
    ? withPushNotifications(app, {
        icon: NOTIFICATION_ICON,
        colour: AMBER,
        android: push.androidServicesFile,
        ios: push.iosServicesFile,
        projectRoot: projectRoot ?? process.cwd(),
      })
    : app;
  return withWebCredentials(
    withReleaseSigning(
      withCookieFlush(
        withCaptureIntents(withLeastPrivilege(withAppLocale(withAutolinkingSettings(withPush))))
      )
    ),
    { hosts: credentials }
  );
};
