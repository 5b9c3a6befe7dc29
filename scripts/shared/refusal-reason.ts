// Why the app refuses an address, or hands it to the phone, in the words the
// owner acts on: the setting that would change it and why it fits, or why no
// setting would help.
import type { SiteSettings } from '../../config/app-settings';
import { isPublicSuffix } from '../../config/site-domain';
import { isUnderSuffix } from '../../config/site-hosts';
import {
  createNavigationDecider,
  createNavigationPolicy,
  type NavigationVerdict,
} from '../../src/navigation/navigation-policy';
import { phoneAddress } from '../../src/navigation/phone-address';
import { signInProviderOf } from '../../src/sign-in/sign-in-providers';
import { browserForm } from './owner-decider';
import { APPS_OF_THEIR_OWN, CHECKOUT, hasPathWord, onProviderHost, SIGN_IN } from './site-words';

export type Refusal = {
  reason: string;
  /** The setting that would change it: into the app, or handed to the phone. */
  needs?:
    | 'SITE_EXTRA_HOSTS'
    | 'SITE_OUTSIDE_LINKS=system'
    | 'SITE_SIGN_IN_PAGE'
    | 'SITE_CHAT_LINK_PREFIX';
};

const HANDED = 'SITE_OUTSIDE_LINKS=system';

// What the phone opens for each scheme it is handed besides the web's.
const PHONE_APPS: Record<string, [string, string]> = {
  'tel:': ['a phone number', "the phone's dialler"],
  'mailto:': ['an e-mail address', "the phone's mail app"],
  'sms:': ['a text message', "the phone's messages app"],
};

type Link = { kind: string; method?: string };

// Destinations the phone opens in an app of their own, besides the stores,
// maps and social networks of the store checks' table: named in the audit's
// reasons only.
const MORE_APPS: typeof APPS_OF_THEIR_OWN = [
  {
    kind: 'a map',
    opens: "the map's own app where the phone has it, else the phone's browser",
    hosts: [{ host: 'waze.com' }, { host: 'share.here.com' }, { host: 'wego.here.com' }],
  },
  {
    kind: 'a messaging app',
    opens: "the service's own app, where the visitor is signed in",
    hosts: [{ host: 'm.me' }, { host: 'discord.com' }, { host: 'discord.gg' }],
  },
];

/** Why, and the setting that would change it with why it fits. */
type Why = { reason: string; fix?: string; needs?: Refusal['needs'] };

/** Says why for each address the app does not allow, with these settings. */
export function refusalReader(settings: SiteSettings) {
  const allows = createNavigationPolicy(settings);
  // The app's own verdict were the owner to hand refused pages to the phone.
  const handedOut = createNavigationDecider({ ...settings, outsideLinks: 'system' });
  return (url: string, verdict: Exclude<NavigationVerdict, 'allow'>, link: Link): Refusal => {
    const { reason, fix, needs } = whyRefused(url, settings, allows, link);
    if (verdict === 'outside') return { reason: `handed to the phone (${HANDED}): ${reason}` };
    if (verdict === 'sign-in') {
      return { reason: `signed in through the phone's own sign-in browser (SITE_SIGN_IN_PAGE)` };
    }
    // Only a top-level page of a scheme the phone opens can be handed to it.
    if (needs === HANDED && handedOut(browserForm(url), link.kind !== 'frame') !== 'outside') {
      return { reason };
    }
    return needs ? { reason: `${reason}: ${fix}`, needs } : { reason };
  };
}

function whyRefused(
  url: string,
  settings: SiteSettings,
  allows: (url: string) => boolean,
  { kind, method }: Link
): Why {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { reason: 'not an address' };
  }
  const { protocol, hostname: host } = parsed;
  const handed = (reason: string, opens: string): Why => ({
    reason,
    fix: `${HANDED} ${opens}`,
    needs: HANDED,
  });
  if (protocol !== 'https:' && protocol !== 'http:') {
    const app = PHONE_APPS[protocol];
    if (!app) {
      return { reason: `a scheme the app refuses (${protocol}), which neither phone is handed` };
    }
    const phone = phoneAddress(url);
    if (phone !== null && 'problem' in phone) {
      return {
        reason: `${app[0]} (${protocol}) that ${app[1]} would not take: ${phone.problem}; write it on the site in digits, such as ${protocol}+33612345678`,
      };
    }
    const asDigits =
      phone !== null && phone.handedOver !== url
        ? `, handed to the phone as ${phone.handedOver}`
        : '';
    return handed(`${app[0]} (${protocol})${asDigits}`, `hands it to ${app[1]}`);
  }
  const suffixUnder = (settings.suffixesUnderSite ?? []).find((rule) => isUnderSuffix(host, rule));
  if (host.endsWith('.'))
    return { reason: 'a trailing dot: another origin than the host without it' };
  // An http address of a host the app lets through over https: the site, the chat host, an extra host.
  if (protocol === 'http:' && allows(`https://${host}/`)) return { reason: 'not https' };
  if (isPublicSuffix(host)) return { reason: 'a public suffix' };
  if (suffixUnder !== undefined) {
    return { reason: `another site, under the public suffix ${suffixUnder}` };
  }
  if (kind === 'frame') {
    return protocol === 'https:' && !onProviderHost(url, PHONE_ONLY)
      ? {
          reason: 'a frame of another site, which no phone can be handed',
          fix: 'add its host to SITE_EXTRA_HOSTS to show it in the page',
          needs: 'SITE_EXTRA_HOSTS',
        }
      : {
          reason: `a frame of ${host}${protocol === 'http:' ? ', not https' : ''}: no phone can be handed a frame, and SITE_EXTRA_HOSTS would let its pages into the app`,
        };
  }

  // Sign-in providers, stores, maps and social networks belong on the phone, never in the app.
  const signIn = Object.entries(SIGN_IN).find(([, provider]) =>
    onProviderHost(url, provider.hosts)
  );
  if (signIn) {
    const [name] = signIn;
    if (signInProviderOf(browserForm(url)) !== null && settings.signInPage === undefined) {
      return {
        reason: `${name}'s sign-in${name === 'Google' ? ', which refuses embedded web views' : ''}`,
        fix: "SITE_SIGN_IN_PAGE, a page of the site that signs in through the phone's own sign-in browser, brings the visitor back to the app signed in (never SITE_EXTRA_HOSTS)",
        needs: 'SITE_SIGN_IN_PAGE',
      };
    }
    return handed(
      `${name}'s sign-in${name === 'Google' ? ', which refuses embedded web views' : ''}`,
      "hands it to the phone's browser, where the visitor signs in to the browser, not to the app (never SITE_EXTRA_HOSTS)"
    );
  }
  const own = [...APPS_OF_THEIR_OWN, ...MORE_APPS].find((group) =>
    onProviderHost(url, group.hosts)
  );
  if (own) {
    return handed(
      `${own.kind} (${host})`,
      `opens ${own.opens}; SITE_EXTRA_HOSTS would show it inside the app`
    );
  }
  if (protocol === 'https:') {
    if (kind === 'form' && method === 'POST') {
      // Neither phone can hand a form's data to another app: it works in the app or not at all.
      return {
        reason: 'a form posted to another site, which the phone would get without its data',
        fix: 'add its host to SITE_EXTRA_HOSTS',
        needs: 'SITE_EXTRA_HOSTS',
      };
    }
    if (onProviderHost(url, CHECKOUT.hosts) || hasPathWord(parsed.pathname, CHECKOUT.pathWords)) {
      return {
        reason: 'a checkout on another site, which must come back to the site in the app',
        fix: 'add its host to SITE_EXTRA_HOSTS',
        needs: 'SITE_EXTRA_HOSTS',
      };
    }
  }
  return handed(
    `another site, not in SITE_EXTRA_HOSTS${protocol === 'http:' ? ', and not https' : ''}`,
    "opens it in the phone's browser"
  );
}

const PHONE_ONLY = [
  ...Object.values(SIGN_IN).flatMap((provider) => provider.hosts),
  ...[...APPS_OF_THEIR_OWN, ...MORE_APPS].flatMap((group) => group.hosts),
];
