// The colours the site gives the browser around its pages, for the strip
// around the site in the app: `<meta name="theme-color">` (its
// `media="(prefers-color-scheme: dark)"` form for the dark appearance), else
// the manifest's `theme_color`, else its `background_color`; and the ground
// of Android's adaptive icon: the manifest's `background_color` (what the
// site's own splash shows around its icon), else that light colour.
import type { Element } from '../shared/html';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export type SiteColours = {
  light: string | null;
  dark: string | null;
  icon: string | null;
  /** Where each colour comes from. */
  lightFrom?: string;
  darkFrom?: string;
  iconFrom?: string;
};

export function siteColours(
  elements: Element[],
  manifest: Record<string, unknown>,
  skip: (line: string) => void
): SiteColours {
  const usable = (value: unknown, from: string): string | null => {
    if (typeof value !== 'string' || value.trim() === '') return null;
    const colour = value.trim();
    if (HEX.test(colour)) return colour.toUpperCase();
    skip(`skipped the colour ${JSON.stringify(colour)} of ${from}: give it as #RRGGBB in .env`);
    return null;
  };
  const themeColours = elements.filter(
    (element) =>
      element.tag === 'meta' && element.attributes.get('name')?.toLowerCase() === 'theme-color'
  );
  const forScheme = (scheme: 'light' | 'dark') =>
    themeColours.find((element) =>
      (element.attributes.get('media') ?? '')
        .replace(/\s+/g, '')
        .includes(`prefers-color-scheme:${scheme}`)
    );
  const plain = themeColours.find((element) => !element.attributes.has('media'));
  const lightMeta = forScheme('light')
    ? '<meta name="theme-color" media="(prefers-color-scheme: light)">'
    : '<meta name="theme-color">';
  const meta = usable((forScheme('light') ?? plain)?.attributes.get('content'), lightMeta);
  const theme = usable(manifest.theme_color, 'the manifest');
  const background = usable(manifest.background_color, 'the manifest');
  const [light, lightFrom] = meta
    ? [meta, lightMeta]
    : theme
      ? [theme, "the manifest's theme_color"]
      : [background, "the manifest's background_color"];
  const darkFrom = '<meta name="theme-color" media="(prefers-color-scheme: dark)">';
  const dark = usable(forScheme('dark')?.attributes.get('content'), darkFrom);
  const from = {
    ...(light ? { lightFrom } : {}),
    ...(dark ? { darkFrom } : {}),
  };
  if (background) {
    return { light, dark, icon: background, ...from, iconFrom: "the manifest's background_color" };
  }
  return light
    ? { light, dark, icon: light, ...from, iconFrom: 'the colour around the site' }
    : { light, dark, icon: null, ...from };
}
