// The strip around the site (the safe areas, under the status and navigation
// bars) takes the site's colour for the phone's appearance, and the status
// bar's icons whichever of dark or light reads on it.

/** Relative luminance (WCAG 2) of a `#RRGGBB` colour. */
function luminance(colour: string): number {
  const channel = (at: number) => {
    const c = parseInt(colour.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Dark icons where they contrast more with the colour than white ones would. */
export function statusBarStyleOn(colour: string): 'dark-content' | 'light-content' {
  // Black's contrast (L + 0.05) / 0.05 against white's 1.05 / (L + 0.05) meet at L ≈ 0.179.
  return luminance(colour) > 0.179 ? 'dark-content' : 'light-content';
}

export function surroundingColour(
  scheme: string | null | undefined,
  appearance: { light: string; dark: string }
): string {
  return scheme === 'dark' ? appearance.dark : appearance.light;
}
