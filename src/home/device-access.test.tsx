// The app as built with SITE_DEVICE_ACCESS: the settings are read when the
// app is loaded, so it is loaded after they are set.
import '../../test/settings/device-access';

import { renderApp } from '../../test/render';

describe('the web view with SITE_DEVICE_ACCESS=location,camera,microphone', () => {
  test.each([
    // Android answers the pages' location requests; the system then asks the visitor.
    ['android', 'geolocationEnabled', true],
    // WebKit asks the visitor, for the camera and the microphone together.
    ['ios', 'mediaCapturePermissionGrantType', 'prompt'],
  ] as const)('on %s sets %s to %s', (platform, prop, value) => {
    const { webView } = renderApp(platform);
    expect(webView.props[prop]).toBe(value);
  });
});
