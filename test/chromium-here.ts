// Tests that read pages in a real browser run where a Chromium is installed
// (CI installs Debian's, and sets REQUIRE_CHROMIUM so that none is skipped).
// On a machine without one they are skipped, and say so once.
import { chromiumPath, NoChromium } from '../scripts/shared/chromium';

/** Why no Chromium can be used, or null when one can. */
function missingChromium(): string | null {
  try {
    chromiumPath();
    return null;
  } catch (error) {
    if (!(error instanceof NoChromium) || process.env.REQUIRE_CHROMIUM) throw error;
    return error.message;
  }
}

const missing = missingChromium();
export const chromiumHere = missing === null;

if (missing !== null) {
  console.warn(`${expect.getState().testPath}: the tests in Chromium are skipped. ${missing}`);
}

/** `describe` where Chromium is installed, `describe.skip` elsewhere. */
export const describeInChromium = chromiumHere ? describe : describe.skip;
