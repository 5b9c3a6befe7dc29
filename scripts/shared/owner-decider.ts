// The app's navigation decision on an address as a browser reads it. The
// owner types or a page holds `https://søb.org/` or `https://ＳＯＢ.example/`;
// the web views send the app the same address with its host in ASCII
// (punycode), which is what the app's policy compares. Node's WHATWG parser
// maps hosts by IDNA as browsers do; an address it cannot read is left as it
// is, and the policy refuses it.
import type { SiteSettings } from '../../config/app-settings';
import { createNavigationDecider } from '../../src/navigation/navigation-policy';

export function browserForm(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

export function createOwnerDecider(settings: SiteSettings) {
  const decide = createNavigationDecider(settings);
  return (address: string, isForMainFrame: boolean) => decide(browserForm(address), isForMainFrame);
}
