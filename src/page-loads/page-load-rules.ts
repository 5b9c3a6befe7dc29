// What the visitor sees of page loads, decided on the facts both phones
// report (page-facts.ts): the loaders, the failure dialog, the log, what
// RÉESSAYER loads, when a refused page is left and when a dead web view is
// replaced. Nothing here knows which phone it runs on.
import { createTimer, type Clock } from '../clock';
import type { Dialog, DialogStack } from '../overlays/dialog-stack';
import { describeLoadError, type LoadError } from './load-error';
import type { PageFact, PageView } from './page-facts';

/** How long a start may go without any word from the web view before it counts as dropped. */
export const DROPPED_START_MS = 10_000;

/*
 * The rules, each held in one place below:
 *  a. No loader outlives the web view's activity: a start that the web view
 *     follows with no event at all within DROPPED_START_MS was dropped, and
 *     its loader goes (`waitForWord`). A load that reports progress keeps its
 *     loader until it ends (a finish or an error) or its progress reaches 1,
 *     however slow (`progressed`).
 *  b. Only the end of a load closes a dialog, and it closes the load's own
 *     loader: a finish while no load is open changes nothing on screen and is
 *     not logged (`finished`).
 *  c. A navigation taken on shows one loader from that moment, however many
 *     events its load then sends (`takenOn`, `commit`); loads that each start
 *     on their own stack one loader each (`load`).
 *  d. The page shown follows the web view after failures and drops: the
 *     address the failure reports is the page shown (`failed`).
 *  e. RÉESSAYER retries what failed: the failed address when it is known,
 *     allowed and not the page shown; otherwise a reload (`retryTarget`).
 *  f. A page the policy refused that loads anyway is left once per refused
 *     load, and never brings the failure dialog (`started`, `failed`).
 *  g. Once the web content process has died, closing its failure dialog in
 *     any way brings a live web view back at the page that was shown
 *     (`contentGone`, and the stack's listener).
 *  h. The network's return retries a connection failure: network-return.ts,
 *     told of each failure dialog by `onFailureShown`.
 */
export function createPageLoadRules({
  stack,
  allows,
  homeUrl,
  leave,
  recreate,
  onFailureShown,
  log,
  clock,
}: {
  stack: DialogStack;
  allows: (url: string) => boolean;
  homeUrl: string;
  /** Leaves a refused page: back, when the web view can go back, else home. */
  leave: (canGoBack: boolean) => void;
  /** Replaces a dead web view by a new one at this page of the site. */
  recreate: (url: string) => void;
  onFailureShown: (dialog: Dialog, error: LoadError) => void;
  log: (line: string) => void;
  clock: Clock;
}) {
  /**
   * The load open now; on a phone that takes navigations on, at most one.
   * `takenOn`: the web view took it on before it started, so an address
   * change to one of its addresses before its commit means it stayed within
   * the page.
   */
  let load: { count: number; urls: string[]; committed: boolean; takenOn: boolean } | null = null;
  let shownUrl: string | null = null;
  let failedUrl: string | null = null;
  let leavingRefusedPage = false;
  let deadDialogId: number | null = null;
  const dropped = createTimer(clock);

  const openLoader = () => stack.open('loader', { barrierDismissible: false });
  const loaderUp = () => stack.dialogs().some((dialog) => dialog.kind === 'loader');

  /** No load is open any more: none of their loaders stays up. */
  const endLoads = () => {
    dropped.cancel();
    load = null;
    stack.closeAll('loader');
  };
  // a. The web view has said something about the open load: it was not dropped.
  const heardFromWebView = () => dropped.cancel();
  const waitForWord = () => dropped.start(DROPPED_START_MS, endLoads);

  // c. One load, with one loader, whatever it sends.
  const joinLoad = (url: string, committed: boolean) => {
    load = { count: 1, urls: [...(load?.urls ?? []), url], committed, takenOn: true };
    if (!loaderUp()) openLoader();
  };

  const showFailure = (error: LoadError) => {
    // The loader, or an earlier failure dialog under the loader of a load the
    // page shown started meanwhile: the visitor gets one failure dialog.
    stack.closeAll('loader');
    stack.closeAll('failure');
    const dialog = stack.open('failure', { barrierDismissible: true });
    describeLoadError(error).forEach(log);
    return dialog;
  };

  // f. Once per refused load.
  const leaveRefusedPage = (url: string, canGoBack: boolean) => {
    if (leavingRefusedPage) return;
    leavingRefusedPage = true;
    log(`stopping unapproved page load: ${url}`);
    leave(canGoBack);
  };

  const started = ({ url, as, canGoBack }: Extract<PageFact, { type: 'started' }>) => {
    // The web view's own error page is not a page of the site: no log line.
    if (as !== 'errorPage') log(`Page started loading: ${url}`);
    if (!allows(url)) {
      leaveRefusedPage(url, canGoBack);
      return;
    }
    leavingRefusedPage = false;
    switch (as) {
      case 'load':
        load = {
          count: (load?.count ?? 0) + 1,
          urls: [...(load?.urls ?? []), url],
          committed: false,
          takenOn: load?.takenOn ?? false,
        };
        openLoader();
        waitForWord();
        return;
      case 'commit':
        heardFromWebView();
        shownUrl = url;
        joinLoad(url, true);
        return;
      default:
        shownUrl = url;
        // The navigation taken on stayed within the page shown.
        if (load?.takenOn && !load.committed && load.urls.includes(url)) endLoads();
    }
  };

  // b. Only the open load's end closes its loader.
  const finished = ({ url, as }: Extract<PageFact, { type: 'finished' }>) => {
    if (!allows(url)) return;
    if (as === 'addressChange') {
      shownUrl = url;
      return;
    }
    if (as === 'loadAddressChange') {
      heardFromWebView();
      shownUrl = url;
      if (load !== null) load.urls = [...load.urls, url];
      return;
    }
    if (load === null) return;
    log(`Page finished loading: ${url}`);
    shownUrl = url;
    endLoads();
  };

  const failed = (fact: Extract<PageFact, { type: 'failed' }>) => {
    const failed = fact.failedUrl ?? load?.urls.at(-1) ?? null;
    endLoads();
    // f. A refused address that the web view tried anyway (a late decision):
    // its error page, if one is shown, is left like any refused page.
    if (failed && !allows(failed)) return;
    failedUrl = failed;
    shownUrl = fact.shownUrl;
    onFailureShown(showFailure(fact.error), fact.error);
  };

  const contentGone = (description: string) => {
    endLoads();
    deadDialogId = showFailure({
      code: 0,
      description,
      domain: null,
      kind: 'webContentProcessTerminated',
      url: shownUrl,
    }).id;
  };

  // g. Closing the dead view's dialog, in any way, brings a new web view.
  const unsubscribe = stack.subscribe(() => {
    if (deadDialogId === null) return;
    if (stack.dialogs().some((dialog) => dialog.id === deadDialogId)) return;
    deadDialogId = null;
    endLoads();
    recreate(shownUrl ?? homeUrl);
  });

  const view: PageView = {
    shownUrl: () => shownUrl,
    openLoad: () => load,
  };

  return {
    view,

    apply(fact: PageFact) {
      switch (fact.type) {
        case 'takenOn':
          joinLoad(fact.url, false);
          waitForWord();
          return;
        case 'started':
          return started(fact);
        case 'finished':
          return finished(fact);
        case 'progressed':
          heardFromWebView();
          // The web view has nothing more to load; the finish, if one comes, ends the load.
          if (fact.progress >= 1) stack.closeAll('loader');
          return;
        case 'failed':
          return failed(fact);
        case 'handedOver':
          return endLoads();
        case 'contentGone':
          return contentGone(fact.description);
      }
    },

    /**
     * RÉESSAYER closes its dialog. Returns the address that failed, or null;
     * `undefined` when the dialog was the dead web view's, whose closing
     * brings a new one.
     */
    closeForRetry(): string | null | undefined {
      const wasDead = deadDialogId !== null;
      stack.closeTopmost();
      if (wasDead) return undefined;
      const target = failedUrl;
      failedUrl = null;
      return target;
    },

    /** e. What RÉESSAYER loads, once the web view is there. */
    retryTarget(failed: string | null): { load: string } | { reload: string } {
      if (failed !== null && allows(failed) && shownUrl !== null && failed !== shownUrl) {
        return { load: failed };
      }
      return { reload: shownUrl ?? homeUrl };
    },

    /** What a retry would load, for the log. */
    pendingRetry: () => failedUrl ?? shownUrl ?? homeUrl,

    /**
     * The visitor has chosen a page from outside the app (a link, a
     * notification): a failure dialog still up goes. Returns whether the
     * web view must be sent there; a dead one is replaced there instead.
     */
    goesTo(url: string): boolean {
      failedUrl = null;
      const dead = deadDialogId !== null;
      if (dead) shownUrl = url;
      stack.closeAll('failure');
      return !dead;
    },

    dispose() {
      dropped.cancel();
      unsubscribe();
    },
  };
}

export type PageLoadRules = ReturnType<typeof createPageLoadRules>;
