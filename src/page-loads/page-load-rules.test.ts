/*
 * Feeds `createPageLoadRules` plain lists of facts, with no web view and no rendering, and checks
 * what comes out. `createRules` joins the rules to a real dialog stack, a clock moved by hand and
 * arrays that record each call to `leave`, `recreate` and `log`. A test applies its facts in
 * order, may let time pass or close a dialog, then reads the dialogs on the stack and the recorded
 * calls. The rules keep state between facts, so the order inside each list is part of the case.
 */
import type { Clock } from '../clock';
import { createDialogStack } from '../overlays/dialog-stack';
import type { LoadError } from './load-error';
import type { PageFact } from './page-facts';
import { createPageLoadRules, DROPPED_START_MS } from './page-load-rules';

const HOME = 'https://www.maison.example/';
const A = `${HOME}a`;
const B = `${HOME}b`;
/**
 * The policy used here allows whatever begins with HOME, so A and B pass and this address is
 * refused.
 */
const EVIL = 'https://evil.example/';

/**
 * Its `url` stays A even in cases where B fails: the rules take the failed address from the fact
 * or from the open load, not from the error.
 */
const offline: LoadError = {
  code: -1009,
  description: 'The Internet connection appears to be offline.',
  domain: 'NSURLErrorDomain',
  kind: 'hostLookup',
  url: A,
};

// Shorthands for the facts, as both phones' translations send them.
const takenOn = (url: string): PageFact => ({ type: 'takenOn', url });
/**
 * `canGoBack` is fixed to true, so a `true` recorded in `left` shows that the value travels from
 * the fact to `leave`.
 */
const start = (url: string, as: 'load' | 'commit' | 'addressChange' | 'errorPage'): PageFact => ({
  type: 'started',
  url,
  as,
  canGoBack: true,
});
const finish = (
  url: string,
  as: 'end' | 'addressChange' | 'loadAddressChange' = 'end'
): PageFact => ({
  type: 'finished',
  url,
  as,
});
const progress = (value: number): PageFact => ({ type: 'progressed', progress: value });
/**
 * A null `failedUrl` is a failure that names no address; the rules then use the last address of
 * the open load. `shownUrl` becomes the page shown, or none when it is null.
 */
const failure = (failedUrl: string | null, shownUrl: string | null): PageFact => ({
  type: 'failed',
  failedUrl,
  shownUrl,
  error: offline,
});

function createRules() {
  const stack = createDialogStack();
  const log: string[] = [];
  const timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const clock: Clock = {
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    // `>>> 0` turns the -1 of an unknown or already fired timer into 4294967295, past the end of
    // the list, so nothing is removed. A plain -1 would make `splice` take out the last timer,
    // which may belong to someone else.
    clearTimeout: (timer) => timers.splice(timers.indexOf(timer as never) >>> 0, 1),
    now: () => now,
  };
  const left: boolean[] = [];
  const recreated: string[] = [];
  const rules = createPageLoadRules({
    stack,
    allows: (url) => url.startsWith(HOME),
    homeUrl: HOME,
    leave: (canGoBack) => left.push(canGoBack),
    recreate: (url) => recreated.push(url),
    onFailureShown: () => {},
    log: (line) => log.push(line),
    clock,
  });
  const wait = (ms: number) => {
    now += ms;
    // `filter` makes a copy, so removing timers from the list during the loop skips none. A timer
    // due exactly now runs, and one set by a callback waits for the next call even if it is due.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  const screen = () => stack.dialogs().map((dialog) => dialog.kind);
  return { rules, stack, log, left, recreated, wait, screen };
}

describe('what the visitor sees for a sequence of facts', () => {
  // Each row holds its title, the facts, the dialogs left open at the end and the complete log.
  // Since the whole log is compared, an extra line fails a case as surely as a missing one.
  test.each<[string, PageFact[], string[], string[]]>([
    [
      'a navigation taken on, committed and finished: one loader, from the start to the end',
      [takenOn(A), start(A, 'commit'), progress(0.7), finish(A)],
      [],
      [`Page started loading: ${A}`, `Page finished loading: ${A}`],
    ],
    [
      'a taken-on navigation that only changed the address of the page shown: its loader goes',
      [takenOn(`${A}#menu`), start(`${A}#menu`, 'addressChange')],
      [],
      [`Page started loading: ${A}#menu`],
    ],
    [
      'two loads started on their own, then the finish of the last: the load ends with both its loaders',
      [start(A, 'load'), start(B, 'load'), finish(B)],
      [],
      [`Page started loading: ${A}`, `Page started loading: ${B}`, `Page finished loading: ${B}`],
    ],
    ['a finish while no load is open: nothing on screen, no log line', [finish(A)], [], []],
    [
      'a finish for a change of the page shown while a load is open: the loader stays',
      [start(B, 'load'), finish(A, 'addressChange')],
      ['loader'],
      [`Page started loading: ${B}`],
    ],
    [
      'a load whose page changes its own address: its end comes at the new address',
      [start(A, 'load'), finish(`${A}?step=2`, 'loadAddressChange'), finish(`${A}?step=2`)],
      [],
      [`Page started loading: ${A}`, `Page finished loading: ${A}?step=2`],
    ],
    [
      'progress to the end closes the loader before any finish',
      [takenOn(A), start(A, 'commit'), progress(1)],
      [],
      [`Page started loading: ${A}`],
    ],
    [
      'a failure: the loader gives way to one failure dialog and the four lines',
      [start(A, 'load'), failure(null, HOME)],
      ['failure'],
      [
        `Page started loading: ${A}`,
        'The Internet connection appears to be offline.',
        'NSURLErrorDomain',
        '-1009',
        'hostLookup',
      ],
    ],
    [
      'the error page of a failure: no log line, the dialog stays',
      [takenOn(A), failure(A, A), start(A, 'errorPage')],
      ['failure'],
      ['The Internet connection appears to be offline.', 'NSURLErrorDomain', '-1009', 'hostLookup'],
    ],
    ['a refused page that fails: no dialog', [takenOn(EVIL), failure(EVIL, EVIL)], [], []],
  ])('%s', (_, facts, shown, logged) => {
    const { rules, log, screen } = createRules();
    // `apply` is passed without its object, which works because it reads its state from the
    // closure and not from `this`. The index and array that `forEach` adds are ignored.
    facts.forEach(rules.apply);
    expect(screen()).toEqual(shown);
    expect(log).toEqual(logged);
  });
});

describe('a start the web view says nothing more about', () => {
  // The boundary is exact: a start at 0 is due at 10,000, so waiting 10,000 drops it and 9,999
  // does not. In the last row the progress cancels the timer, and even 60,000 ms change nothing.
  test.each<[string, PageFact[], number, string[]]>([
    ['is dropped after the wait', [start(A, 'load')], DROPPED_START_MS, []],
    ['keeps its loader until then', [start(A, 'load')], DROPPED_START_MS - 1, ['loader']],
    [
      'keeps it however slow, once it reports progress',
      [start(A, 'load'), progress(0.2)],
      60_000,
      ['loader'],
    ],
  ])('%s', (_, facts, waited, shown) => {
    const { rules, wait, screen } = createRules();
    facts.forEach(rules.apply);
    wait(waited);
    expect(screen()).toEqual(shown);
  });
});

describe('RÉESSAYER', () => {
  // In the first row the failure names no address, so B comes from the open load; A is shown, the
  // two differ, and B is loaded. In the second both are A, so it reloads. In the third nothing is
  // shown, and the reload falls back to HOME although A failed.
  test.each<[string, PageFact[], { load: string } | { reload: string }]>([
    [
      'loads the address that failed when another page is shown',
      [start(B, 'load'), failure(null, A)],
      { load: B },
    ],
    [
      'reloads when the page that failed is the one shown',
      [takenOn(A), failure(A, A)],
      { reload: A },
    ],
    [
      'reloads the home when nothing is shown yet',
      [start(A, 'load'), failure(null, null)],
      { reload: HOME },
    ],
  ])('%s', (_, facts, target) => {
    const { rules, screen } = createRules();
    facts.forEach(rules.apply);
    // The order matters: closing hands over the failed address and forgets it, so a second call
    // would return null and the target would become a reload.
    const failed = rules.closeForRetry();
    expect(screen()).toEqual([]);
    expect(rules.retryTarget(failed ?? null)).toEqual(target);
  });

  it('closes a dead web view’s dialog and loads nothing: the new web view does', () => {
    const { rules, recreated } = createRules();
    [takenOn(A), start(A, 'commit'), finish(A)].forEach(rules.apply);
    rules.apply({ type: 'contentGone', description: 'The web content process crashed' });

    // `undefined` differs from the null of a retry without a known address: it tells the caller to
    // load nothing. The new web view at A comes from the stack's listener, which runs when the
    // dialog closes.
    expect(rules.closeForRetry()).toBeUndefined();
    expect(recreated).toEqual([A]);
  });
});

describe('a refused page that loads anyway', () => {
  it('is left once per refused load, without a loader', () => {
    const { rules, left, log, screen } = createRules();
    // The second refused start comes while the first is still being left, so it adds no second
    // `leave`. With two calls the visitor could be taken back one page too far.
    [start(EVIL, 'load'), start(`${EVIL}step-2`, 'addressChange')].forEach(rules.apply);
    expect(left).toEqual([true]);
    expect(log).toContain(`stopping unapproved page load: ${EVIL}`);
    expect(screen()).toEqual([]);

    // The allowed start of A ends the leaving of the first refused page, so the next refused one
    // is left again and `left` grows to two.
    [start(A, 'load'), start(EVIL, 'load')].forEach(rules.apply);
    expect(left).toEqual([true, true]);
  });
});

describe('a dead web view', () => {
  // Neither way of closing goes through `closeForRetry`; the replacement has to follow from the
  // dialog leaving the stack, whoever closes it.
  test.each([
    ['RÉESSAYER', (stack: ReturnType<typeof createDialogStack>) => stack.closeTopmost()],
    [
      'a tap beside the dialog',
      (stack: ReturnType<typeof createDialogStack>) => stack.tapBarrier(),
    ],
  ])('is replaced at the page shown when its dialog is closed by %s', (_, close) => {
    const { rules, stack, recreated, screen } = createRules();
    // The finished load makes B the page shown. Without it the new web view would open at HOME.
    [takenOn(B), start(B, 'commit'), finish(B)].forEach(rules.apply);
    rules.apply({ type: 'contentGone', description: 'The web content process was terminated' });
    expect(screen()).toEqual(['failure']);

    close(stack);
    expect(recreated).toEqual([B]);
  });

  it('is replaced at a page the visitor chose from outside the app', () => {
    const { rules, recreated } = createRules();
    rules.apply({ type: 'contentGone', description: 'The web content process crashed' });

    // False means the caller must not send the web view anywhere, since a new one is already made
    // at A. No page was shown before, so A rather than HOME also proves that the chosen address is
    // stored before the dialog closes and the listener reads it.
    expect(rules.goesTo(A)).toBe(false);
    expect(recreated).toEqual([A]);
  });
});
