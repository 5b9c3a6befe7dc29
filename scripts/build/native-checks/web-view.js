// @ts-check
// What the patched web view needs from the app around it (patches/): the
// camera apps a file input opens, declared to Android 11's package
// visibility, and the cookies written to disk when the app leaves the screen.
/** @type {import('./concern').Concern} */
module.exports = {
  name: 'the web view and its patch',
  check(project, expect) {
    const { label } = project;
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    for (const action of ['IMAGE_CAPTURE', 'VIDEO_CAPTURE']) {
      expect(
        new RegExp(
          `<queries>[\\s\\S]*<action android:name="android\\.media\\.action\\.${action}"/>[\\s\\S]*</queries>`
        ).test(manifest),
        `${label}: no <queries> entry for ${action}: a file input's camera would open nothing`
      );
    }
    const activity = project.read('android/app/src/main/java/<android-package>/MainActivity.kt');
    expect(
      /override fun onPause\(\) \{\s*super\.onPause\(\)\s*android\.webkit\.CookieManager\.getInstance\(\)\.flush\(\)/.test(
        activity
      ),
      `${label}: MainActivity does not write the cookies to disk in onPause`
    );
  },
};
