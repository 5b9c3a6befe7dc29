// Drives the app's web build from inside the page, through the web view
// stand-in (window.webView): page loads, and failed loads with a press on
// RÉESSAYER. Loaded into the page by bench/browser.ts.
(() => {
  // The app's log lines are built, then dropped: the console a debugger
  // attaches keeps every message, which a phone does not.
  console.log = () => {};
  // A macrotask without the browser's 4 ms clamp on nested timers, queued
  // after the render that React has scheduled the same way.
  const channel = new MessageChannel();
  const waiting = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const yieldToReact = () =>
    new Promise((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
  const findRetry = () =>
    Array.from(document.querySelectorAll('*')).find(
      (element) => element.childElementCount === 0 && element.textContent === 'RÉESSAYER'
    );
  // The dialogs' layer is a chunk the app fetches once the site's web view is
  // on screen: the first failure may come before it has arrived.
  const retryButton = async () => {
    const giveUp = performance.now() + 10_000;
    for (;;) {
      await yieldToReact();
      const retry = findRetry();
      if (retry) return retry;
      if (performance.now() > giveUp) throw new Error('no RÉESSAYER button on screen after 10 s');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  };
  const fire = (name, nativeEvent) =>
    window.webView.fire(name, { title: '', canGoBack: true, canGoForward: false, ...nativeEvent });

  window.bench = {
    /** Resolves with the milliseconds each batch of 100 loads took. */
    async loads(from, count) {
      const batches = [];
      let start = performance.now();
      for (let i = from; i < from + count; i += 1) {
        const url = `https://www.example.com/page/${i}`;
        fire('onLoadStart', { url, loading: false, navigationType: 'click' });
        await yieldToReact();
        fire('onLoad', { url, loading: false, navigationType: 'other' });
        await yieldToReact();
        if ((i - from + 1) % 100 === 0) {
          const now = performance.now();
          batches.push(now - start);
          start = now;
        }
      }
      return batches;
    },
    async errors(count) {
      for (let i = 0; i < count; i += 1) {
        const url = `https://www.example.com/erreur/${i}`;
        fire('onLoadStart', { url, loading: false, navigationType: 'click' });
        await yieldToReact();
        fire('onError', {
          url: '',
          loading: false,
          code: -1009,
          domain: 'NSURLErrorDomain',
          description: 'The Internet connection appears to be offline.',
        });
        (await retryButton()).click();
        await yieldToReact();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
})();
