// @ts-check
// The colours around the site follow the phone's light or dark mode: the
// splash in both, and the system's appearance on both platforms.
const { plistValue } = require('./generated-project');

/** @type {import('./concern').Concern} */
module.exports = {
  name: 'appearance',
  check(project, expect) {
    const { want, label } = project;
    for (const [folder, colour] of [
      ['values', want.APP_BACKGROUND_COLOR],
      ['values-night', want.APP_BACKGROUND_COLOR_DARK],
    ]) {
      const colours = project.read(`android/app/src/main/res/${folder}/colors.xml`);
      expect(
        colours.includes(`<color name="splashscreen_background">${colour}</color>`),
        `${label}: the splash in ${folder} is not ${colour}`
      );
    }
    const styles = project.read('android/app/src/main/res/values/styles.xml');
    expect(
      styles.includes('<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">'),
      `${label}: Android's theme follows the phone's appearance (DayNight)`
    );
    const plist = project.read('ios/<ios-app>/Info.plist');
    expect(
      plistValue(plist, 'UIUserInterfaceStyle')?.[1] === 'Automatic',
      `${label}: iOS follows the phone's appearance (UIUserInterfaceStyle Automatic)`
    );
  },
};
