// The scripts the renderer runs inside each page, written as source text:
// the page runs them as they are, whatever compiles this file.

/** A phone's screen, in CSS pixels (an iPhone 14's, near most Androids'). */
export const PHONE = { width: 390, height: 844 };

/**
 * The attribute the renderer gives each element the phone does not show
 * (display: none, visibility: hidden, a zero size with its overflow clipped),
 * whatever its style sheets said; the store checks read no text inside one.
 */
export const UNSEEN_ATTRIBUTE = 'data-audit-unseen';
export const LOAD_TIME_OUT_MS = 20_000;
/** After the load event, the page is done once its requests and timers have been quiet for this many turns… */
const QUIET_TURNS = 3;
/** …or at the latest this long after it. */
export const SETTLE_MS = 3_000;
/** Elements tapped at most in a page, to see which become frames. */
const MAX_TAPS = 10;
/** Elements looked at inside one of zero size, for a box that escapes its clip. */
const MAX_ESCAPE_LOOKS = 200;

/**
 * Installed before the page's own scripts: counts the page's fetch() and
 * XMLHttpRequest calls still under way, and the timers it set up to its load
 * event that have not fired (a widget drawn a little after the load: a
 * sign-in button, a menu), so that the page can tell when its scripts have
 * drawn it. Timers set later, or for longer than the wait, are not waited
 * for: a page that polls would otherwise hold each render for its 3 s.
 */
export const COUNT_PENDING = `(() => {
  let requests = 0;
  const timers = new Set();
  let loading = true;
  const setTimer = window.setTimeout;
  const clearTimer = window.clearTimeout;
  Object.defineProperty(window, '__auditRequestsPending', { get: () => requests + timers.size });
  Object.defineProperty(window, '__auditSetTimeout', { value: setTimer });
  // Past the load event's own listeners, those that set timers included.
  window.addEventListener('load', () => setTimer(() => { loading = false; }, 0), { once: true });
  window.setTimeout = function (handler, delay, ...args) {
    if (!loading || typeof handler !== 'function' || !(Number(delay || 0) <= ${SETTLE_MS})) {
      return setTimer.call(window, handler, delay, ...args);
    }
    const id = setTimer.call(window, function () {
      timers.delete(id);
      return handler.apply(this, args);
    }, delay);
    timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return clearTimer.call(window, id);
  };
  const originalFetch = window.fetch;
  if (originalFetch) {
    window.fetch = function (...args) {
      requests += 1;
      return originalFetch.apply(this, args).finally(() => { requests -= 1; });
    };
  }
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    requests += 1;
    this.addEventListener('loadend', () => { requests -= 1; }, { once: true });
    return send.apply(this, args);
  };
})()`;

const TURN = `const turn = () => new Promise((resolve) => (window.__auditSetTimeout ?? setTimeout)(resolve, 0));`;

/**
 * Marks each element the phone does not show with ${UNSEEN_ATTRIBUTE}, the
 * outermost one only: display: none, visibility: hidden, or a zero width or
 * height with what overflows it clipped (a closed accordion). A class of the
 * site's style sheets hides as surely as an inline style.
 */
const MARK_UNSEEN = `(() => {
  if (!document.body) return;
  // Marked in an earlier look, and maybe shown since.
  for (const marked of document.querySelectorAll('[${UNSEEN_ATTRIBUTE}]')) marked.removeAttribute('${UNSEEN_ATTRIBUTE}');
  const unseen = (element) => {
    const style = getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse') return true;
    if (style.display === 'inline' || style.display === 'contents') return false;
    const box = element.getBoundingClientRect();
    const clipped = (box.width === 0 && style.overflowX !== 'visible') || (box.height === 0 && style.overflowY !== 'visible');
    return clipped && !escapes(element, style.position === 'static');
  };
  // A fixed box, or an absolute one placed by an ancestor further up, is not
  // clipped by this element (a page whose content is all fixed in a wrapper
  // of no height). The first ${MAX_ESCAPE_LOOKS} elements inside are looked at.
  const escapes = (element, static) => {
    const inside = element.getElementsByTagName('*');
    for (let i = 0; i < inside.length && i < ${MAX_ESCAPE_LOOKS}; i += 1) {
      const { position } = getComputedStyle(inside[i]);
      if (position === 'fixed' || (static && position === 'absolute')) return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT, {
    acceptNode(element) {
      if (!unseen(element)) return NodeFilter.FILTER_ACCEPT;
      element.setAttribute('${UNSEEN_ATTRIBUTE}', '');
      return NodeFilter.FILTER_REJECT;
    },
  });
  while (walker.nextNode());
})()`;

/**
 * The load event, then ${QUIET_TURNS} turns of the event loop in a row with
 * nothing of the page's pending; the document, its width and the width the
 * phone laid it out at (980 pixels without a viewport tag, the phone's with one).
 */
export const SETTLED = `(async () => {
  ${TURN}
  if (document.readyState !== 'complete') {
    await new Promise((resolve, reject) => {
      (window.__auditSetTimeout ?? setTimeout)(() => reject(new Error('not loaded within ${LOAD_TIME_OUT_MS / 1000} s')), ${LOAD_TIME_OUT_MS});
      window.addEventListener('load', resolve, { once: true });
    });
  }
  const settleBy = Date.now() + ${SETTLE_MS};
  for (let quiet = 0; quiet < ${QUIET_TURNS} && Date.now() < settleBy; ) {
    await turn();
    quiet = (window.__auditRequestsPending ?? 0) === 0 ? quiet + 1 : 0;
  }
  const { scrollWidth, clientWidth } = document.documentElement;
  ${MARK_UNSEEN};
  return [document.documentElement.outerHTML, scrollWidth, clientWidth];
})()`;

/**
 * What click-to-load players become: the frames a tap on one of them draws
 * (a video's placeholder that a script replaces by the player's frame); and
 * the frames whose address waits in data-src until they are scrolled to. Run once the document is
 * read: the page is thrown away after, and the navigations a tap starts are
 * never followed. At most ${MAX_TAPS} elements, shown ones, of the known kinds.
 */
export const FRAMES_ON_TAP = `(async () => {
  ${TURN}
  const CANDIDATES = [
    'lite-youtube', 'lite-vimeo', 'lite-embed',
    '[data-iframe-src]', '[data-embed-src]', '[data-embed-url]', '[data-embed]',
    '[data-video-id]', '[data-videoid]', '[data-youtube-id]', '[data-vimeo-id]',
    '[data-src]:not(img, iframe, video, audio, source, script, picture, link)',
    'a[href*="youtube.com/watch"]', 'a[href*="youtu.be/"]', 'a[href*="vimeo.com/"]',
  ].join(', ');
  const address = (text) => { try { return new URL(text, document.baseURI).href; } catch { return null; } };
  const before = new Set(document.querySelectorAll('iframe'));
  const waiting = [];
  for (const frame of before) {
    const later = frame.getAttribute('data-src');
    if (!frame.getAttribute('src') && later && address(later)) waiting.push(address(later));
  }
  const tapped = [];
  const taps = [...document.querySelectorAll(CANDIDATES)]
    .filter((element) => !element.closest('[${UNSEEN_ATTRIBUTE}]'))
    .slice(0, ${MAX_TAPS});
  for (const element of taps) {
    if (!element.isConnected) continue;
    try { element.click(); } catch {}
  }
  for (let i = 0; i < ${QUIET_TURNS}; i += 1) await turn();
  for (const frame of document.querySelectorAll('iframe')) {
    if (!before.has(frame) && frame.src && /^https?:/.test(frame.src)) tapped.push(frame.src);
  }
  return [[...new Set(tapped)], [...new Set(waiting)], taps.length];
})()`;
