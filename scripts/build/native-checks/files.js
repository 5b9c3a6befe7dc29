// @ts-check
// What the app's offering of a saved file needs in the native projects
// (src/files/offer-file.ts): the three modules linked, and on Android the
// FileProvider of expo-file-system, whose content URI the phone's viewer is
// given for a file of the app's cache. The storage permissions are in
// permissions.js: none is asked for.

/** @type {Record<'android' | 'ios', string[]>} */
const MODULES = {
  android: ['expo-file-system', 'expo-intent-launcher', 'expo-sharing'],
  // Android's intents have no iOS side.
  ios: ['expo-file-system', 'expo-sharing'],
};
const PROVIDER = 'expo.modules.filesystem.FileSystemFileProvider';

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'saved files offered to the phone',
  check(project, expect) {
    const { label } = project;
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      const linked = project.expoModules(platform);
      const missing =
        'error' in linked
          ? [linked.error]
          : MODULES[platform].filter((name) => !linked.linked.includes(name));
      expect(
        missing.length === 0,
        `${label}: ${platform} does not link ${missing.join(', ')}: a saved file could not be offered`
      );
    }

    // The library's manifest is merged into the app's at build time: its
    // provider must be there, serving the cache, and the app's must not remove it.
    const library = project.read(
      'node_modules/expo-file-system/android/src/main/AndroidManifest.xml'
    );
    const paths = project.read(
      'node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml'
    );
    expect(
      /<provider[^>]*android:name="\.FileSystemFileProvider"[^>]*android:authorities="\$\{applicationId\}\.FileSystemFileProvider"[^>]*android:grantUriPermissions="true"/.test(
        library
      ) && /<cache-path [^>]*path="\."/.test(paths),
      `${label}: expo-file-system no longer declares a FileProvider for the cache: the phone's viewer could not read a saved file`
    );
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    expect(
      !new RegExp(`<provider[^>]*${PROVIDER.replaceAll('.', '\\.')}[^>]*tools:node="remove"`).test(
        manifest
      ),
      `${label}: the app's manifest removes expo-file-system's FileProvider`
    );
  },
};
