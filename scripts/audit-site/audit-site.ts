// Crawls the owner's site with the app's own settings and policy, and
// reports every destination of its pages that the app would refuse, or hand
// to the phone, with the pages that link to it.
//   npm run audit-site -- [--json] [--render] [--store] [--max-pages N] [--concurrency N] [--ignore-robots]
//     [--apple-team-id ID] [--android-cert-sha256 FP]...
//     [--ca FILE] [--connect-to HOST=ADDRESS:PORT]... [--home-url U] [--site-keyword K] ...
import { join } from 'node:path';

import { readAppSettings, SettingsError } from '../../config/app-settings';
import { isFingerprint, isTeamId } from '../shared/app-link-files';
import {
  checkSiteAssociations,
  credentialSection,
  type AppLinkCheck,
  type CredentialCheck,
} from './app-link-check';
import {
  failedPagesSection,
  hostSummarySection,
  readableHost,
  VERDICT_WORDS,
} from './audit-report-hosts';
import { withChatLinkFix } from '../shared/chat-link';
import { NoChromium } from '../shared/chromium';
import { crawlSite, type CrawlResult, type Destination } from './crawl/crawl';
import { hashRouteLines } from './hash-route-lines';
import { emptyNetworkOptions, takeNetworkOption } from '../shared/network-options';
import { createOwnerDecider } from '../shared/owner-decider';
import { loadOwnerEnv } from '../../config/owner-env';
import { refusalReader } from '../shared/refusal-reason';
import { ownHostsOf } from './crawl/site-own-hosts';
import { hintUnknownHosts } from './unknown-host-hint';
import { openRenderer, type Renderer } from './render/render-pages';
import { checkSignInPage, signInPageSection } from './sign-in-page-check';
import { pagesWiderThanAPhone } from './store/store-overflow';
import { pageFacts, type PageFacts } from './store/page-facts';
import { storeFindings, type StoreFinding } from './store/store-readiness';
import { storeSection } from './store/store-section';
import { SETTINGS_HELP, takeSettingOption } from '../shared/setting-options';
import { answerHelp, UsageError } from '../shared/usage';

/**
 * The defaults shown here, 200 pages and 4 at once, are written by hand and repeat the starting
 * values in `parseArguments`; change both together. The exit codes are likewise those set by
 * `main` and the handlers at the end.
 */
const USAGE = `
Usage: npm run audit-site -- [options]
Crawls the site from SITE_HOME_URL with the app's settings, and lists what the app would refuse
or hand to the phone, why, and the files of the site.

  --json                    one JSON document instead of the text report
  --max-pages N             pages to read at most (200)
  --concurrency N           pages asked of the site at once (4), and as many rendered
  --ignore-robots           read what robots.txt keeps crawlers out of
  --render                  read each page as the phone shows it, once its scripts have run
                            (in Chromium: the one on PATH or CHROMIUM_PATH)
  --store                   add what the stores' reviewers are likely to reject (renders)
  --apple-team-id ID        the team the apple-app-site-association must name
  --android-cert-sha256 FP  a signing key assetlinks.json must list (repeatable)
  --ca FILE                 trust this certificate as well (a staging server)
  --connect-to HOST=ADDRESS:PORT   connect there for https://HOST/ (repeatable)
${SETTINGS_HELP}

Exit: 0 when the crawl ran, 1 when the home page could not be read, 2 on a bad option or setting
or when --render or --store finds no Chromium.
`;

/**
 * Reads a whole number for `option`, whose name is used only in the message.
 */
function count(option: string, text: string) {
  const value = Number(text);
  // The pattern is needed besides the range, because `Number` accepts more than digits: `1e3`
  // would pass as 1000, and a fraction such as `2.5` lies in the range too. Leading zeros are let
  // through, so `007` gives 7.
  if (!/^\d+$/.test(text) || value < 1 || value > 100_000) {
    throw new UsageError(`${option} ${text}: give a whole number from 1 to 100000`);
  }
  return value;
}

/**
 * Turns the command line into one set of choices. Setting options are put into `env` on top of the
 * owner's own values, so they must all be taken in before `main` gives `env` to `readAppSettings`.
 * The first argument that does not fit throws a `UsageError`, which ends the command with exit 2.
 */
function parseArguments(args: string[]) {
  // A copy, so that options from the command line do not alter the object that `loadOwnerEnv`
  // returned.
  const env: Record<string, string | undefined> = { ...loadOwnerEnv(join(__dirname, '..', '..')) };
  const network = emptyNetworkOptions();
  let json = false;
  let ignoreRobots = false;
  let store = false;
  let render = false;
  let teamId: string | null = null;
  const fingerprints: string[] = [];
  let maxPages = 200;
  let concurrency = 4;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (['--json', '--ignore-robots', '--store', '--render'].includes(arg)) {
      if (arg === '--json') json = true;
      else if (arg === '--store') store = true;
      else if (arg === '--render') render = true;
      else ignoreRobots = true;
      // These options take no value. Without this step the next argument would be swallowed as
      // one.
      continue;
    }
    const value = args[i + 1];
    if (!arg.startsWith('--'))
      throw new UsageError(`unexpected ${arg}: the site comes from SITE_HOME_URL`);
    // Only a missing value is caught here. In `--max-pages --json`, the second word is taken as
    // the value and then refused by `count`.
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    // Steps over the value, which would otherwise be read as an option in the next round.
    i += 1;
    if (arg === '--max-pages') maxPages = count(arg, value);
    else if (arg === '--apple-team-id') {
      // The form is checked before any request is made, so a mistyped identifier stops the command
      // at once and not after a long crawl.
      if (!isTeamId(value))
        throw new UsageError(`--apple-team-id ${value}: not 10 capital letters or digits`);
      teamId = value;
    } else if (arg === '--android-cert-sha256') {
      if (!isFingerprint(value)) {
        throw new UsageError(
          `--android-cert-sha256 ${value}: a SHA-256 fingerprint is 32 hex pairs separated by colons, such as 14:6D:E9:…`
        );
      }
      // The option may be repeated, so values are collected, each in capitals to give them one
      // form.
      fingerprints.push(value.toUpperCase());
    } else if (arg === '--concurrency') concurrency = count(arg, value);
    else if (!takeNetworkOption(network, arg, value) && !takeSettingOption(env, arg, value)) {
      // Reached only when both helpers have returned false, meaning that neither knows the option.
      // The network options are tried first.
      throw new UsageError(`unknown option ${arg}`);
    }
  }
  return {
    env,
    network,
    json,
    ignoreRobots,
    store,
    // The store checks judge what the visitor sees: the page once its scripts ran.
    render: render || store,
    teamId,
    fingerprints,
    maxPages,
    concurrency,
  };
}

/** `1 page`, `2 pages`. */
function counted(n: number, one: string, many = `${one}s`) {
  // Only 1 takes the singular, so 0 gives `0 pages`. Pass `many` where adding an s is wrong, as
  // for `addresses`.
  return `${n} ${n === 1 ? one : many}`;
}

// What each phone does with a file of the site that is not a page.
function onThePhones(type: string) {
  // The type is compared as a whole, so it must come without parameters: `text/plain;
  // charset=utf-8` would count as downloaded on Android. As examples, `text/csv` is downloaded on
  // Android but shown on iOS, and `application/zip` is downloaded on one and offered through the
  // share sheet on the other.
  const media = /^(image|video|audio)\//.test(type);
  return {
    android: media || type === 'text/plain' ? 'shown' : 'downloaded',
    ios:
      media || type === 'application/pdf' || type.startsWith('text/')
        ? 'shown, with the swipe back'
        : 'offered through the share sheet',
  };
}

function describeKind(destination: Destination) {
  // The tap note takes precedence: a destination with both `onTap` and a method is printed without
  // its method.
  if (destination.onTap) return `${destination.kind} (drawn on a tap)`;
  return destination.method ? `${destination.kind} (${destination.method})` : destination.kind;
}

/**
 * `reason` is the sentence shown to the owner. `needs` names a setting, such as
 * `SITE_EXTRA_HOSTS`, and stays absent when there is none to name, as for an address that is not
 * https.
 */
type Finding = Destination & { reason: string; needs?: string };

/**
 * Collects the text as an array of lines and joins them once at the end. Each section adds itself
 * only when it has something to say, and the sections built here begin with an empty string, which
 * becomes the blank line above them. The summary must stay first and the note on script-built
 * pages second.
 */
function textReport(
  result: CrawlResult,
  findings: Finding[],
  appLinks: AppLinkCheck[],
  credentials: CredentialCheck[],
  site: string,
  maxPages: number,
  rendered: boolean
) {
  // Counts destinations, not links: an address linked from two pages counts once here, and twice
  // in the heading of its group. Those with the verdict `sign-in` fall into neither total.
  const refused = result.destinations.filter((d) => d.verdict === 'prevent').length;
  const outside = result.destinations.filter((d) => d.verdict === 'outside').length;
  const lines = [
    `${counted(result.pages.length, 'page')} of ${readableHost(site)} crawled ` +
      `${rendered ? 'and rendered as on a phone' : 'as served'}, ${result.failures.length} failed to load: ` +
      `${counted(refused, 'destination')} the app refuses, ${outside} it hands to the phone.`,
  ];
  const builtByScript = result.pages.filter((page) => page.builtByScript).length;
  if (builtByScript > 0) lines.push(builtByScriptLine(builtByScript));
  lines.push(...hostSummarySection(findings));
  lines.push(...hashRouteLines(result));
  const groups = new Map<string, Finding[]>();
  for (const destination of findings) {
    groups.set(destination.group, [...(groups.get(destination.group) ?? []), destination]);
  }
  // Sorted by the group as stored, before `readableHost` changes how it is written, so names in
  // Unicode may appear out of alphabetical order.
  for (const [group, destinations] of [...groups].sort(([a], [b]) => a.localeCompare(b))) {
    // The heading adds up the links of all destinations in the group: two addresses linked 2 and 3
    // times give `(5 links)`.
    const links = destinations.reduce((sum, d) => sum + d.count, 0);
    lines.push('', `${readableHost(group)}  (${counted(links, 'link')})`);
    for (const destination of destinations) {
      lines.push(
        `  ${VERDICT_WORDS[destination.verdict]}, ${describeKind(destination)}, ` +
          `${destination.count}×: ${destination.url}`,
        `      why: ${destination.reason}`,
        ...destination.from.map((page) => `      from ${page}`)
      );
    }
  }
  if (result.documents.length > 0) {
    lines.push('', 'Files of the site that are not pages:');
    for (const { url, contentType } of result.documents) {
      const phones = onThePhones(contentType);
      lines.push(`  ${url} (${contentType}): Android: ${phones.android}; iOS: ${phones.ios}`);
    }
  }
  const unrendered = result.pages.filter((page) => page.renderProblem);
  if (unrendered.length > 0) {
    lines.push('', 'Pages the browser could not render, read as served:');
    lines.push(...unrendered.map(({ url, renderProblem }) => `  ${url}: ${renderProblem}`));
  }
  if (result.redirects.length > 0) {
    lines.push(
      '',
      `${counted(result.redirects.length, 'address', 'addresses')} of the site redirect to another of its pages, each page read once at its own address (the JSON's redirects lists them).`
    );
  }
  lines.push(...failedPagesSection(result.failures, result.home));
  if (result.sitemapProblems.length > 0) {
    lines.push('', 'Sitemaps that could not be read:');
    lines.push(...result.sitemapProblems.map(({ url, error }) => `  ${url}: ${error}`));
  }
  if (result.skippedByRobots.length > 0) {
    lines.push(
      '',
      `${counted(result.skippedByRobots.length, 'page')} left alone, as robots.txt asks (--ignore-robots reads them):`,
      ...result.skippedByRobots.map(({ url, rule }) => `  ${url}  (${rule})`)
    );
  }
  if (appLinks.length > 0) {
    lines.push(
      '',
      'Links that open the app (APP_LINK_HOSTS):',
      ...appLinks.map(
        ({ host, file, problem }) => `  https://${host}/.well-known/${file}: ${problem ?? 'ok'}`
      )
    );
  }
  lines.push(...credentialSection(credentials));
  // Any address left over means that the page limit ended the crawl; the JSON derives
  // `maxPagesReached` from the same list.
  const unvisited = result.unvisited.length;
  if (unvisited > 0) {
    lines.push(
      '',
      `Stopped at --max-pages ${maxPages}: ${unvisited} more ${unvisited === 1 ? 'address' : 'addresses'} of the site not visited.`
    );
  }
  return `${lines.join('\n')}\n`;
}

function builtByScriptLine(pages: number) {
  return `${counted(pages, 'page looks', 'pages look')} built by script (an application root with few or no links, or links only in scripts): --render reads ${pages === 1 ? 'it' : 'them'} as the phone does.`;
}

/**
 * Opens the browser and reports every failure to do so as `NoChromium`, so that the handler at the
 * end of the script prints one line and exits with 2. `concurrency` is also the number of pages
 * open at once.
 */
async function rendererFor(
  network: ReturnType<typeof emptyNetworkOptions>,
  concurrency: number,
  frameAllowed: (url: string) => boolean
): Promise<Renderer> {
  try {
    return await openRenderer(network, { pages: concurrency, frameAllowed });
  } catch (error) {
    if (error instanceof NoChromium) throw error;
    // A browser that would not start is the owner's machine's problem: one line, not a trace.
    throw new NoChromium(`Chromium would not start: ${(error as Error).message.split('\n')[0]}`);
  }
}

/**
 * Reads the options and settings, crawls, runs the checks that need the crawl's result, then
 * prints one report and returns the exit status. Bad options and settings throw before the browser
 * opens or any page is asked for. The report is printed even when the home page failed.
 */
async function main(args: string[]) {
  const {
    env,
    network,
    json,
    ignoreRobots,
    store,
    render,
    teamId,
    fingerprints,
    maxPages,
    concurrency,
  } = parseArguments(args);
  // Filled page by page through `onPage` while the crawl runs, and complete only once it has
  // ended. It stays empty without `--store`.
  const facts: PageFacts[] = [];
  const { site: settings, identity, push } = readAppSettings(env, join(__dirname, '..', '..'));
  const { siteDomain } = settings;
  // One policy serves both the crawl and the browser, so a frame is judged by the same rules as a
  // link.
  const decide = createOwnerDecider(settings);
  // A frame is loaded only when the verdict is `allow`; one that would be handed to the phone is
  // kept out just like a refused one. The browser is opened before the `try`, since a failed
  // opening leaves nothing to close.
  const renderer = render
    ? await rendererFor(network, concurrency, (url) => decide(url, false) === 'allow')
    : null;
  // Written only to a terminal, so stderr stays empty in a pipe or a CI log. The carriage return
  // makes each update overwrite the one before.
  const progress = process.stderr.isTTY
    ? (done: number, queued: number, failed: number) =>
        process.stderr.write(`\r${done} pages done, ${queued} queued, ${failed} failed `)
    : undefined;

  let result: CrawlResult;
  try {
    // Without a renderer, `render` is undefined and pages are read as served. `onPage` is likewise
    // passed only for `--store`, which needs the body and headers of each page.
    result = await crawlSite({
      homeUrl: settings.homeUrl,
      siteDomain,
      suffixesUnderSite: settings.suffixesUnderSite,
      ownHosts: ownHostsOf(settings),
      decide,
      network,
      maxPages,
      concurrency,
      ignoreRobots,
      onProgress: progress,
      render: renderer ? (served, at) => renderer.render(served, at) : undefined,
      onPage: store
        ? (url, answer, page) =>
            facts.push(pageFacts(url, answer.body.toString('utf8'), answer.headers, page))
        : undefined,
    });
  } finally {
    // Closes the browser even when the crawl throws, since a running Chromium could otherwise
    // outlive the audit or keep it from ending.
    await renderer?.close();
  }
  // Replaces the list before anything reads it, so the store checks, both forms of the report and
  // the test of the home page all see the same error texts.
  result.failures = await hintUnknownHosts(
    result.failures,
    { home: result.home, siteDomain },
    network
  );
  let storeReport: StoreFinding[] | null = null;
  const storeNotes: string[] = [];
  if (store) {
    // A page without `scrollWidth` was not measured. The note keeps a short list of wide pages
    // from being read as covering all of them: with 8 of 10 measured, it says so.
    const measured = result.pages.filter((page) => page.scrollWidth !== undefined).length;
    if (measured < result.pages.length) {
      storeNotes.push(
        `the overflow check measured ${measured} of ${counted(result.pages.length, 'page')}: the others could not be rendered`
      );
    }
    storeReport = storeFindings({
      pages: facts,
      home: result.home,
      httpErrors: result.failures,
      overflow: pagesWiderThanAPhone(result.pages),
      settings,
      push,
    });
  }
  // The progress text has no line break of its own, so this moves the cursor on before the report
  // is printed.
  if (progress) process.stderr.write('\n');
  // Hosts that are not configured become empty lists. The team and fingerprints from the command
  // line are laid over `identity`, so a team left out arrives as null.
  const { appLinks, credentials } = await checkSiteAssociations(
    { linkHosts: settings.appLinkHosts ?? [], credentialHosts: settings.credentialHosts ?? [] },
    { ...identity, teamId, fingerprints },
    network
  );

  const signInChecks = settings.signInPage
    ? await checkSignInPage(settings.signInPage, settings.homeUrl, network)
    : [];

  const refusalOf = refusalReader(settings);
  // A sign-in page gets a fixed reason, as `refusalOf` takes only `prevent` and `outside`; the
  // cast is sound because this branch has already ruled `sign-in` out. For the others,
  // `withChatLinkFix` has the last word on the reason and also receives the number of pages read.
  const findings: Finding[] = result.destinations.map((destination) => ({
    ...destination,
    ...(destination.verdict === 'sign-in'
      ? {
          reason:
            "a provider's sign-in page: the app opens SITE_SIGN_IN_PAGE in the phone's sign-in browser instead",
        }
      : withChatLinkFix(
          refusalOf(destination.url, destination.verdict as 'prevent' | 'outside', destination),
          destination,
          result.pages.length,
          settings
        )),
  }));
  // Optional keys are left out when they have nothing to say, not written as null or an empty
  // list. `builtByScript` and `hashRoutesNotRead` appear only in a run without rendering, so a
  // reader of the JSON must expect them to be missing.
  if (json) {
    process.stdout.write(
      `${JSON.stringify(
        {
          site: settings.homeUrl,
          read: render ? 'rendered' : 'served',
          pages: result.pages,
          ...(render
            ? {}
            : {
                builtByScript: result.pages.filter((page) => page.builtByScript).length,
                hashRoutesNotRead: result.hashRoutesNotRead,
              }),
          redirects: result.redirects,
          failures: result.failures,
          skippedByRobots: result.skippedByRobots,
          sitemapProblems: result.sitemapProblems,
          maxPages,
          maxPagesReached: result.unvisited.length > 0,
          unvisited: result.unvisited,
          documents: result.documents.map((document) => ({
            ...document,
            ...onThePhones(document.contentType),
          })),
          findings: findings.map(
            ({ url, verdict, reason, needs, kind, method, onTap, group, count, from }) => ({
              url,
              verdict,
              reason,
              ...(needs ? { needs } : {}),
              kind,
              ...(method ? { method } : {}),
              ...(onTap ? { onTap } : {}),
              group,
              count,
              from,
            })
          ),
          ...(appLinks.length > 0 ? { appLinks } : {}),
          ...(credentials.length > 0 ? { credentials } : {}),
          ...(storeReport ? { store: storeReport, storeNotes } : {}),
          ...(signInChecks.length > 0 ? { signIn: signInChecks } : {}),
        },
        null,
        2
      )}\n`
    );
  } else {
    // Null means that the store checks were not asked for. An empty list of findings still prints
    // the section, because an empty array counts as true.
    const storeLines = storeReport
      ? [...storeSection(storeReport), ...storeNotes.map((note) => `  (${note})`)].join('\n') + '\n'
      : '';
    const signInLines = signInPageSection(settings.signInPage ?? '', signInChecks)
      .map((line) => `${line}\n`)
      .join('');
    process.stdout.write(
      textReport(result, findings, appLinks, credentials, siteDomain, maxPages, render) +
        signInLines +
        storeLines
    );
  }
  // A gate in the owner's CI must not pass on a site it could not read.
  const homeFailure = result.failures.find(({ url }) => url === result.home);
  // The failure is found by comparing with `result.home`, the crawl's own form of the address,
  // since `settings.homeUrl` may be spelt differently. The message goes to stderr, which leaves
  // the JSON on stdout whole.
  if (homeFailure) {
    process.stderr.write(
      `audit-site: the home page ${homeFailure.url} could not be read: ${homeFailure.error}\n`
    );
    return 1;
  }
  return 0;
}

answerHelp(process.argv.slice(2), USAGE);
main(process.argv.slice(2)).then(
  (status) => {
    // Sets the code and lets Node end by itself. Calling `process.exit` here could cut off a long
    // report still being written to a pipe.
    process.exitCode = status;
  },
  (error: unknown) => {
    if (error instanceof NoChromium) {
      process.stderr.write(
        `audit-site: --render and --store read pages in Chromium: ${error.message}\n`
      );
      process.exitCode = 2;
      return;
    }
    // Both kinds of error carry a message written for the owner, so it is printed without a stack
    // trace.
    if (error instanceof UsageError || error instanceof SettingsError) {
      process.stderr.write(`audit-site: ${error.message}\n`);
      process.exitCode = 2;
      return;
    }
    // An error of any other kind is unexpected. Thrown again here, it becomes an unhandled
    // rejection, which Node reports with its stack.
    throw error;
  }
);
