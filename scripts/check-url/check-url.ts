// Tells the site's owner what the app's navigation policy does with some
// addresses, with the very code the app runs:
//   npm run --silent check-url -- [--home-url U] [--site-keyword K] [--chat-link-prefix P]
//     [--extra-hosts LIST] [--outside-links refuse|system] [--file F] URL...
// prints `allow URL`, `prevent URL`, `outside URL` for a page the app hands to the phone, or
// `sign-in URL` for a provider's sign-in page, with SITE_SIGN_IN_PAGE (docs/sign-in.md).
import { join } from 'node:path';

import { readSiteSettings, SettingsError } from '../../config/app-settings';
import { browserForm, createOwnerDecider } from '../shared/owner-decider';
import { createNavigationDecider } from '../../src/navigation/navigation-policy';
import { handedOverForm } from '../../src/navigation/phone-address';
import { loadOwnerEnv } from '../../config/owner-env';
import { SETTINGS_HELP, takeSettingOption } from '../shared/setting-options';
import { answerHelp, readOptionFile, UsageError } from '../shared/usage';

const USAGE = `
Usage: npm run --silent check-url -- [options] URL...
Prints allow, prevent, outside (handed to the phone) or sign-in (in the phone's sign-in
browser, with SITE_SIGN_IN_PAGE) for each address, as the app decides.

  --file FILE               also every line of FILE, one address a line
${SETTINGS_HELP}

Exit: 0 with the verdicts, 2 on a bad option or setting.
`;

function parseArguments(args: string[]) {
  const env: Record<string, string | undefined> = {
    ...loadOwnerEnv(join(__dirname, '..', '..')),
  };
  const urls: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--') {
      urls.push(...args.slice(i + 1));
      break;
    }
    if (!arg.startsWith('--')) {
      urls.push(arg);
      continue;
    }
    const value = args[i + 1];
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    i += 1;
    if (arg === '--file') {
      const text = readOptionFile('--file', value);
      const lines = text.split(/\r?\n/);
      urls.push(...lines.filter((line) => line.trim() !== ''));
    } else if (!takeSettingOption(env, arg, value)) {
      throw new UsageError(`unknown option ${arg}`);
    }
  }
  if (urls.length === 0) {
    throw new UsageError('give one or more addresses, or --file FILE (--help says more)');
  }
  return { env, urls };
}

function main(args: string[]): number {
  answerHelp(args, USAGE);
  try {
    const { env, urls } = parseArguments(args);
    const settings = readSiteSettings(env);
    const decide = createOwnerDecider(settings);
    // The web views hand the app hosts in ASCII, but a link from outside the
    // app (an app link, a notification's page) reaches it as it was written.
    const decideAsWritten = createNavigationDecider(settings);
    const line = (url: string) => {
      const verdict = decide(url, true);
      // A phone number goes to the phone as its digits.
      const handedOver = handedOverForm(browserForm(url));
      if (verdict === 'outside' && handedOver !== browserForm(url)) {
        return `${verdict} ${url}  (the phone is handed ${handedOver})`;
      }
      if (verdict !== 'allow' || decideAsWritten(url, true) === 'allow') return `${verdict} ${url}`;
      return `${verdict} ${url}  (from outside the app, in a notification or an app link, write it ${browserForm(url)})`;
    };
    process.stdout.write(urls.map((url) => `${line(url)}\n`).join(''));
    return 0;
  } catch (error) {
    if (error instanceof SettingsError || error instanceof UsageError) {
      process.stderr.write(`check-url: ${error.message}\n`);
      return 2;
    }
    throw error;
  }
}

process.exitCode = main(process.argv.slice(2));
