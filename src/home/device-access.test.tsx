// The app as built with SITE_DEVICE_ACCESS: the settings are read when the
// app is loaded, so it is loaded after they are set.
import '../../test/settings/device-access';

import { renderApp } from '../../test/render';

describe('the web view with SITE_DEVICE_ACCESS=location,camera,microphone', () => {
  it('answers the pages’ location requests on Android, where the system then asks the visitor', () => {
    const { webView } = renderApp('android');
    expect(webView.props.geolocationEnabled).toBe(true);
  });
});
