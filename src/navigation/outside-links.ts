// Addresses that reach the app from outside its pages (the link or the
// notification that started it, an app link, a tapped notification), and
// addresses the app hands to the phone.
import type { Clock } from '../clock';
import { serializedAddress, type NavigationVerdict } from './navigation-policy';
import { handedOverForm } from './phone-address';

/** A page that sends the app to other apps in a loop must not flood the phone. */
export const OUTSIDE_LINK_INTERVAL_MS = 1_000;

/** An address that reached the app from outside its pages, and what brought it. */
export type OutsideLink = {
  url: string;
  /** How the log names it. */
  from?: string;
  /** An address of another site goes to the phone, with SITE_OUTSIDE_LINKS=system. */
  handsOut?: boolean;
};

export function createOutsideLinks({
  decide,
  openOutside,
  log,
  clock,
}: {
  decide: (url: string, isForMainFrame: boolean) => NavigationVerdict;
  /** Hands an address to the phone (the browser, the dialler, the mail app). */
  openOutside: (url: string) => void;
  log: (line: string) => void;
  clock: Clock;
}) {
  let lastOutsideAt = -Infinity;

  const handOut = (url: string) => {
    const now = clock.now();
    if (now - lastOutsideAt < OUTSIDE_LINK_INTERVAL_MS) return;
    lastOutsideAt = now;
    const target = handedOverForm(url);
    log(`opening outside the app: ${target}`);
    openOutside(target);
  };

  return {
    handOut,

    /**
     * A link from outside the app goes where the policy allows, and nowhere
     * else; an address of another site goes to the phone when the link's
     * source and the owner's settings both allow that. Returns the address
     * the web view is to load, or null.
     */
    accept({ url, from = 'link from outside the app', handsOut = false }: OutsideLink) {
      const verdict = decide(url, true);
      if (handsOut && verdict === 'outside') {
        handOut(url);
        return null;
      }
      log(`${verdict === 'allow' ? 'opening' : 'ignoring'} ${from}: ${url}`);
      return verdict === 'allow' ? serializedAddress(url) : null;
    },
  };
}
