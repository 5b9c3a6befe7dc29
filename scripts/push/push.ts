// Sends one notification to every installed app, through Firebase Cloud
// Messaging, to the topic the app subscribes to:
//   npm run --silent push -- --credentials ~/keys/KEY.json --title T --body B [--url URL]
// prints the topic and the message's name; a tap on the notification opens URL in the app.
// --dry-run has FCM check everything and send nothing.
import { join } from 'node:path';

import { readAppSettings, SettingsError } from '../../config/app-settings';
import { topicProblem } from '../../config/push-settings';
import {
  accessToken,
  FCM_ENDPOINT,
  PushError,
  readEndpoint,
  readServiceAccount,
  sendToTopic,
  type ServiceAccount,
} from './fcm';
import { NetworkError } from '../shared/https-post';
import { keyFileRisk } from './key-in-project';
import { emptyNetworkOptions, takeNetworkOption } from '../shared/network-options';
import { browserForm, createOwnerDecider } from '../shared/owner-decider';
import { loadOwnerEnv } from '../../config/owner-env';
import { refusalReader } from '../shared/refusal-reason';
import { answerHelp, readOptionFile, UsageError } from '../shared/usage';

/**
 * The exit statuses at the end are the ones main returns, so the two change together. FCM_ENDPOINT
 * is interpolated, so the help follows the default that parseArguments falls back to.
 */
const USAGE = `
Usage: npm run --silent push -- --credentials FILE --title TEXT --body TEXT [options]
Sends one notification to the app's topic (APP_PUSH_TOPIC in .env) through
Firebase Cloud Messaging, and prints the topic and the message's name.

  --credentials FILE   the key file of a service account of the app's Firebase
                       project (Project settings > Service accounts); keep it
                       outside the project, such as in ~/keys/
  --title TEXT         the notification's title
  --body TEXT          the notification's text
  --url URL            the page of the site a tap opens (the app's rules apply)
  --topic NAME         another topic than APP_PUSH_TOPIC
  --dry-run            have FCM check the key, its role, the project and the
                       message, and send nothing
  --endpoint URL       another base of FCM's API than ${FCM_ENDPOINT}
                       (https only), with or without its /v1
  --ca FILE            trust this certificate as well (a proxy of your own)
  --connect-to HOST=ADDRESS:PORT
                       connect there for https://HOST/ (a test server)

Exit: 0 sent (with --dry-run: checked, nothing sent), 1 refused by Google's
sign-in or by Firebase (the line says what to do), 2 on a bad option, setting,
key file or address, 3 when the sign-in or FCM could not be reached (the line
says whether the message may have gone out).
`;

/**
 * These are the options whose value goes into the map of parseArguments: --ca and --connect-to
 * fill the network options instead, and --dry-run takes no value. `as const` lets Option be the
 * union of these strings, so a misspelt name in values.get() does not compile.
 */
const OPTIONS = ['--credentials', '--title', '--body', '--url', '--topic', '--endpoint'] as const;
type Option = (typeof OPTIONS)[number];

/**
 * Walks the arguments once, two at a time for an option with its value, then checks what is
 * required and turns the endpoint into a URL. An option of OPTIONS given twice keeps its last
 * value, since the map overwrites. Each bad argument ends as a UsageError, which main turns into
 * status 2.
 */
function parseArguments(args: string[]) {
  const values = new Map<Option, string>();
  const network = emptyNetworkOptions();
  let dryRun = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--dry-run') {
      dryRun = true;
      continue;
    }
    const networkOption = arg === '--ca' || arg === '--connect-to';
    const known = networkOption || OPTIONS.includes(arg as Option);
    if (!known) throw new UsageError(`unknown option ${arg}`);
    // The next argument is the value whatever it looks like: in `--title --body Hi` the title
    // becomes "--body", and "Hi" is then refused as an unknown option.
    const value = args[i + 1];
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    if (networkOption) takeNetworkOption(network, arg, value);
    else values.set(arg as Option, value);
    // Steps over the value just taken, which the loop would otherwise read as an option.
    i += 1;
  }
  // A value of spaces only counts as missing. The trim is for this test alone: the map keeps the
  // text as typed, and that is what gets sent.
  for (const needed of ['--credentials', '--title', '--body'] as const) {
    if (!values.get(needed)?.trim()) {
      throw new UsageError(`${needed} is needed (--help says more)`);
    }
  }
  const given = values.get('--endpoint') ?? FCM_ENDPOINT;
  let endpoint: URL;
  try {
    endpoint = readEndpoint(given);
  } catch (error) {
    // main gives a PushError status 1, the one for a refusal by Google or Firebase. A bad address
    // is the caller's mistake, so it is rethrown as a UsageError for status 2, with the option
    // named in front.
    if (error instanceof PushError) throw new UsageError(`--endpoint ${given} ${error.message}`);
    throw error;
  }
  return { values, network, dryRun, endpoint };
}

/**
 * Changes the error type as parseArguments does for the endpoint: a key file that cannot be used
 * ends with 2, not 1. Other errors pass through unchanged.
 */
function readCredentials(file: string): ServiceAccount {
  const text = readOptionFile('--credentials', file);
  try {
    return readServiceAccount(text);
  } catch (error) {
    if (error instanceof PushError) throw new UsageError(`--credentials ${file} ${error.message}`);
    throw error;
  }
}

/**
 * The options, topic, URL and key are all checked before accessToken, so a mistake in them ends
 * the run before any sign-in. Known errors become one line on stderr and a status; the result
 * alone goes to stdout.
 */
async function main(args: string[]): Promise<number> {
  answerHelp(args, USAGE);
  try {
    const { values, network, dryRun, endpoint } = parseArguments(args);
    const root = join(__dirname, '..', '..');
    const { site, push } = readAppSettings(loadOwnerEnv(root), root);
    // --topic goes before the topic of the settings. `push` may be absent, and then only --topic
    // can supply one.
    const topic = values.get('--topic') ?? push?.topic ?? '';
    if (topic === '') {
      throw new UsageError(
        'no topic: set APP_PUSH_TOPIC in .env, as the app is built, or give --topic'
      );
    }
    const problem = topicProblem(topic);
    if (problem !== null) throw new UsageError(`the topic ${JSON.stringify(topic)} ${problem}`);

    const given = values.get('--url');
    const url = given === undefined ? undefined : browserForm(given);
    if (url !== undefined) {
      const decide = createOwnerDecider(site);
      const verdict = decide(url, true);
      const overHttps = url.replace(/^http:/i, 'https:');
      if (verdict !== 'allow' && overHttps !== url && decide(overHttps, true) === 'allow') {
        throw new UsageError(`--url ${given}: not https: give ${overHttps}`);
      }
      if (verdict === 'prevent') {
        const { reason } = refusalReader(site)(url, verdict, { kind: 'link' });
        throw new UsageError(`--url ${given}: the app would not open it (${reason})`);
      }
      // Only a warning: the message is still sent with this URL.
      if (verdict === 'outside') {
        process.stderr.write(
          `push: ${url} is not of the site: a tap opens it in the phone's browser\n`
        );
      }
    }
    const keyFile = values.get('--credentials')!;
    const account = readCredentials(keyFile);
    // A risky place for the key is reported on stderr and does not stop the sending.
    const risk = keyFileRisk(keyFile, root);
    if (risk !== null) process.stderr.write(`push: warning: ${risk}\n`);
    // Comes before the comparison of projects, whose message would otherwise name a project the
    // key does not give.
    if (account.projectId === '') {
      throw new UsageError(
        `--credentials ${values.get('--credentials')} has no project_id: download the key again`
      );
    }
    // Without push settings there is no project to compare with, so the key's own project is taken
    // as it is.
    if (push && account.projectId !== push.projectId) {
      // FCM would answer with a bare 403 for a topic of another project.
      throw new UsageError(
        `--credentials ${values.get('--credentials')} is a key of the Firebase project ${account.projectId}, and the app's Firebase files are of ${push.projectId}: use a key of ${push.projectId}`
      );
    }

    // A dry run signs in too: the key is tried for real, and dryRun only matters in sendToTopic.
    const token = await accessToken(account, network);
    const name = await sendToTopic(
      account,
      token,
      { topic, title: values.get('--title')!, body: values.get('--body')!, url },
      { endpoint, network, dryRun }
    );
    process.stdout.write(
      dryRun
        ? `dry run: FCM accepted the key, its role, the project ${account.projectId} and the message to the topic ${topic}; nothing was sent\n`
        : `sent to topic ${topic}: ${name}\n`
    );
    return 0;
  } catch (error) {
    if (error instanceof SettingsError || error instanceof UsageError) {
      process.stderr.write(`push: ${error.message}\n`);
      return 2;
    }
    if (error instanceof PushError) {
      process.stderr.write(`push: ${error.message}\n`);
      return 1;
    }
    if (error instanceof NetworkError) {
      process.stderr.write(`push: ${error.message}\n`);
      return 3;
    }
    // Anything unforeseen is thrown on. The call below has no catch, so it surfaces as an
    // unhandled rejection with its stack instead of a tidy line.
    throw error;
  }
}

main(process.argv.slice(2)).then((status) => process.exit(status));
