// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

// An <input type="file" capture> opens the camera app through these intents,
// after a resolveActivity check (react-native-webview's RNCWebViewModuleImpl
// startPhotoPickerIntent). From Android 11 on, an app sees no other app's
// activity that its manifest does not declare in <queries>: without these,
// the check finds nothing and the input does nothing. No permission is needed.
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCaptureIntents = (config) =>
  withAndroidManifest(config, (manifest) => {
    const root = /** @type {Record<string, any>} */ (manifest.modResults.manifest);
    const queries = root.queries?.[0] ?? {};
    const intents = /** @type {{ action?: { $: Record<string, string> }[] }[]} */ (
      queries.intent ?? []
    );
    for (const action of CAPTURE_ACTIONS) {
      if (!intents.some((intent) => intent.action?.some((a) => a.$['android:name'] === action))) {
        intents.push({ action: [{ $: { 'android:name': action } }] });
      }
    }
    root.queries = [{ ...queries, intent: intents }, ...(root.queries ?? []).slice(1)];
    return manifest;
  });

module.exports = withCaptureIntents;
