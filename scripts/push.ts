// Sends one notification to every installed app, through Firebase Cloud
// Messaging, to the topic the app subscribes to:
//   npm run --silent push -- --credentials SERVICE-ACCOUNT.json --title T --body B [--url URL]
// prints the message's name; a tap on the notification opens URL in the app.
import { join } from 'node:path';

import { readAppSettings, SettingsError } from '../config/app-settings';
import { topicProblem } from '../config/push-settings';
import {
  accessToken,
  FCM_ENDPOINT,
  PushError,
  readServiceAccount,
  sendToTopic,
  type ServiceAccount,
} from './lib/fcm';
import { browserForm, createOwnerDecider } from './lib/owner-decider';
import { loadOwnerEnv } from '../config/owner-env';
import { refusalReader } from './lib/refusal-reason';
import { answerHelp, readOptionFile, UsageError } from './lib/usage';

const USAGE = `
Usage: npm run --silent push -- --credentials FILE --title TEXT --body TEXT [options]
Sends one notification to the app's topic (APP_PUSH_TOPIC in .env) through
Firebase Cloud Messaging, and prints the message's name.

  --credentials FILE   the key file of a service account of the app's Firebase
                       project (Project settings > Service accounts); keep it
                       out of the project's repository
  --title TEXT         the notification's title
  --body TEXT          the notification's text
  --url URL            the page of the site a tap opens (the app's rules apply)
  --topic NAME         another topic than APP_PUSH_TOPIC
  --endpoint URL       another FCM address than ${FCM_ENDPOINT}

Exit: 0 sent, 1 refused by Firebase (the line says what to do), 2 on a bad
option, setting, key file or address.
`;

/**
 * The options whose value is kept by name in parseArguments' map. --ca and --dry-run are handled
 * apart, as one goes to the network options and the other takes no value.
 */
const OPTIONS = ['--credentials', '--title', '--body', '--url', '--topic', '--endpoint'] as const;
type Option = (typeof OPTIONS)[number];

function parseArguments(args: string[]) {
  const values = new Map<Option, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as Option;
    if (!OPTIONS.includes(arg)) throw new UsageError(`unknown option ${args[i]}`);
    const value = args[i + 1];
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    values.set(arg, value);
    i += 1;
  }
  for (const needed of ['--credentials', '--title', '--body'] as const) {
    if (!values.get(needed)?.trim()) {
      throw new UsageError(`${needed} is needed (--help says more)`);
    }
  }
  return values;
}

function readCredentials(file: string): ServiceAccount {
  const text = readOptionFile('--credentials', file);
  try {
    return readServiceAccount(text);
  } catch (error) {
    if (error instanceof PushError) throw new UsageError(`--credentials ${file} ${error.message}`);
    throw error;
  }
}

async function main(args: string[]): Promise<number> {
  answerHelp(args, USAGE);
  try {
    const values = parseArguments(args);
    const root = join(__dirname, '..');
    const { site, push } = readAppSettings(loadOwnerEnv(root), root);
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
      const verdict = createOwnerDecider(site)(url, true);
      if (verdict === 'prevent') {
        const { reason } = refusalReader(site)(url, verdict, { kind: 'link' });
        throw new UsageError(`--url ${given}: the app would not open it (${reason})`);
      }
      if (verdict === 'outside') {
        process.stderr.write(
          `push: ${url} is not of the site: a tap opens it in the phone's browser\n`
        );
      }
    }
    const account = readCredentials(values.get('--credentials')!);
    if (account.projectId === '') {
      throw new UsageError(
        `--credentials ${values.get('--credentials')} has no project_id: download the key again`
      );
    }
    if (push && account.projectId !== push.projectId) {
      // FCM would answer with a bare 403 for a topic of another project.
      throw new UsageError(
        `--credentials ${values.get('--credentials')} is a key of the Firebase project ${account.projectId}, and the app's Firebase files are of ${push.projectId}: use a key of ${push.projectId}`
      );
    }

    const token = await accessToken(account);
    const name = await sendToTopic(
      account,
      token,
      { topic, title: values.get('--title')!, body: values.get('--body')!, url },
      values.get('--endpoint') ?? FCM_ENDPOINT
    );
    process.stdout.write(`${name}\n`);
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
    throw error;
  }
}

main(process.argv.slice(2)).then((status) => process.exit(status));
