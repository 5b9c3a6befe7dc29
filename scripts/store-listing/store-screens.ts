// The screens the stores show an app on, and each screenshot's frame: the
// strip around the site in the app's surrounding colour (the status bar on
// top, the home indicator or gesture bar below), as the app's safe area
// draws it (src/home/my-home-page.tsx), with the status bar's icons dark or
// light by the app's own rule (src/home/surroundings.ts).
import { PNG } from 'pngjs';

import { statusBarStyleOn } from '../../src/home/surroundings';

export type StoreScreen = {
  name: 'iphone' | 'ipad' | 'android';
  /** What the index page calls it. */
  label: string;
  /** CSS pixels, and the device scale: 440 × 956 at 3 is 1320 × 2868. */
  width: number;
  height: number;
  scale: number;
  /** The safe area's insets, in CSS pixels: the status bar's, and the bottom's. */
  top: number;
  bottom: number;
  platform: 'ios' | 'android';
  /** WKWebView's own user agent, where a site tells the phones apart by it; Android's is the renderer's. */
  userAgent?: string;
};

// WKWebView's default user agent: the app sets none (src/home/web-view-settings.tsx).
// On an iPad it asks for the desktop site, as WKWebpagePreferences' recommended content mode does.
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';

export const STORE_SCREENS: readonly StoreScreen[] = [
  // 6.9-inch iPhone: the size App Store Connect asks for first (APP_IPHONE_67).
  {
    name: 'iphone',
    label: 'iPhone 6.9″',
    width: 440,
    height: 956,
    scale: 3,
    top: 62,
    bottom: 34,
    platform: 'ios',
    userAgent: IPHONE_AGENT,
  },
  // 13-inch iPad (APP_IPAD_PRO_3GEN_129): the app supports tablets.
  {
    name: 'ipad',
    label: 'iPad 13″',
    width: 1032,
    height: 1376,
    scale: 2,
    top: 24,
    bottom: 20,
    platform: 'ios',
    userAgent: IPAD_AGENT,
  },
  // Play's phone screenshots: 1080 × 1920 for the best placement; gesture navigation.
  {
    name: 'android',
    label: 'Android phone',
    width: 360,
    height: 640,
    scale: 3,
    top: 24,
    bottom: 24,
    platform: 'android',
  },
];

/** The site's part of the screen, in CSS pixels. */
export const siteArea = (screen: StoreScreen) => ({
  width: screen.width,
  height: screen.height - screen.top - screen.bottom,
});

const SIGNAL = (ink: string) =>
  `<svg width="18" height="12" viewBox="0 0 18 12"><g fill="${ink}"><rect x="0" y="8" width="3" height="4" rx="1"/><rect x="5" y="5.5" width="3" height="6.5" rx="1"/><rect x="10" y="3" width="3" height="9" rx="1"/><rect x="15" y="0" width="3" height="12" rx="1"/></g></svg>`;
const WIFI = (ink: string) =>
  `<svg width="16" height="12" viewBox="0 0 16 12"><path fill="${ink}" d="M8 12 5.6 9.3a3.4 3.4 0 0 1 4.8 0ZM3.3 6.9a6.7 6.7 0 0 1 9.4 0l-1.5 1.6a4.5 4.5 0 0 0-6.4 0ZM1 4.6a10 10 0 0 1 14 0l-1.5 1.5a7.8 7.8 0 0 0-11 0Z"/></svg>`;
const BATTERY = (ink: string) =>
  `<svg width="26" height="12" viewBox="0 0 26 12"><rect x="0.5" y="0.5" width="22" height="11" rx="3" fill="none" stroke="${ink}" opacity="0.4"/><rect x="2" y="2" width="19" height="8" rx="2" fill="${ink}"/><rect x="23.5" y="4" width="1.5" height="4" rx="0.75" fill="${ink}" opacity="0.4"/></svg>`;

/** The frame's page: the strips in the colour, with the status bar's time and icons. */
export function frameHtml(screen: StoreScreen, colour: string): string {
  const ink = statusBarStyleOn(colour) === 'dark-content' ? '#000' : '#fff';
  const ios = screen.platform === 'ios';
  const time = ios ? '9:41' : '9:30';
  const bar = ios
    ? `<div class="bar" style="padding: 0 ${screen.name === 'iphone' ? 34 : 22}px; font: 600 ${screen.name === 'iphone' ? 17 : 14}px system-ui, sans-serif; ${screen.name === 'iphone' ? 'padding-top: 8px' : ''}"><span>${time}</span><span class="icons">${SIGNAL(ink)}${WIFI(ink)}${BATTERY(ink)}</span></div>`
    : `<div class="bar" style="padding: 0 16px; font: 500 14px Roboto, system-ui, sans-serif"><span>${time}</span><span class="icons">${WIFI(ink)}${SIGNAL(ink)}${BATTERY(ink)}</span></div>`;
  const indicator = ios ? (screen.name === 'iphone' ? 144 : 320) : 108;
  return `<!doctype html><html><head><style>
html, body { margin: 0; background: ${colour}; color: ${ink}; }
.top { height: ${screen.top}px; display: flex; align-items: center; }
.bar { flex: 1; display: flex; justify-content: space-between; align-items: center; }
.icons { display: flex; gap: 6px; align-items: center; }
.site { height: ${siteArea(screen).height}px; }
.bottom { height: ${screen.bottom}px; display: flex; justify-content: center; align-items: flex-end; }
.indicator { width: ${indicator}px; height: 5px; border-radius: 3px; background: ${ink}; margin-bottom: ${ios ? 8 : 10}px; opacity: ${ios ? 1 : 0.6}; }
</style></head><body><div class="top">${bar}</div><div class="site"></div><div class="bottom"><div class="indicator"></div></div></body></html>`;
}

/**
 * The screenshot as the stores take it: the frame with the site's picture in
 * its middle, RGB without alpha, exactly the screen's size in pixels.
 */
export function framedScreenshot(screen: StoreScreen, frame: PNG, site: PNG): Buffer {
  const width = screen.width * screen.scale;
  const height = screen.height * screen.scale;
  if (frame.width !== width || frame.height !== height) {
    throw new Error(`the frame is ${frame.width} × ${frame.height}, not ${width} × ${height}`);
  }
  const out = new PNG({ width, height });
  frame.data.copy(out.data);
  const top = screen.top * screen.scale;
  const rows = Math.min(site.height, height - top - screen.bottom * screen.scale);
  const rowBytes = Math.min(site.width, width) * 4;
  for (let y = 0; y < rows; y += 1) {
    site.data.copy(
      out.data,
      (top + y) * width * 4,
      y * site.width * 4,
      y * site.width * 4 + rowBytes
    );
  }
  return opaquePng(out);
}

/** A PNG as the stores take it: colour type 2 (RGB), any transparency laid on white. */
export function opaquePng(image: PNG): Buffer {
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 255) continue;
    for (let c = 0; c < 3; c += 1)
      data[i + c] = Math.round((data[i + c] * alpha + 255 * (255 - alpha)) / 255);
    data[i + 3] = 255;
  }
  // One filter (Paeth) for every row, not pngjs's trial of all five on each:
  // a third less time on a 13-inch screenshot, for files 4% larger.
  return PNG.sync.write(image, { colorType: 2, filterType: 4 });
}
