// What the web view reports about page loads, in words that are the same on
// both phones. Each platform's events are translated into these once, in
// android-page-events.ts and ios-page-events.ts; the rules that decide what
// the visitor sees work on these alone (page-load-rules.ts).
import type { LoadError } from './load-error';

export type PageFact =
  /** The web view has taken a navigation on and will load it; one load shows one loader. */
  | { type: 'takenOn'; url: string }
  /**
   * A start at an address. `load`: a load begins, with a loader of its own.
   * `commit`: the load taken on has reached its page. `addressChange`: the
   * page shown changed its address without a load (a `#` link, the history
   * API), or the navigation taken on stayed within the page. `errorPage`: the
   * web view's own page for the failure it just reported.
   */
  | {
      type: 'started';
      url: string;
      as: 'load' | 'commit' | 'addressChange' | 'errorPage';
      canGoBack: boolean;
    }
  /**
   * A finish at an address. `end`: the open load has ended. `addressChange`:
   * the page shown changed its address. `loadAddressChange`: the page the
   * open load is bringing changed its own address; its end comes there.
   */
  | { type: 'finished'; url: string; as: 'end' | 'addressChange' | 'loadAddressChange' }
  | { type: 'progressed'; progress: number }
  /** A load failed. `failedUrl` null: the open load's own address is the one that failed. */
  | { type: 'failed'; failedUrl: string | null; shownUrl: string | null; error: LoadError }
  /** The web view has handed the open load over (a file it cannot show): it ends here. */
  | { type: 'handedOver' }
  /** The web content process has died: this web view shows nothing more. */
  | { type: 'contentGone'; description: string };

/** What a platform's translation may read of the rules' state. */
export type PageView = {
  shownUrl(): string | null;
  /** The load open now, with every address it was taken on, started or committed at. */
  openLoad(): { urls: readonly string[]; committed: boolean } | null;
};
