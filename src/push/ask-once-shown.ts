import type { DialogStack } from '../overlays/dialog-stack';

/**
 * How long the site's first page must stay on screen, with no loader and no
 * failure dialog over it, before the phone asks about notifications: the
 * visitor sees whose app is asking, and a failed load (which Android reports
 * as a finish, then the error) never brings the question.
 */
export const ASK_AFTER_SHOWN_MS = 1_000;

/**
 * Runs `ask` once, when the first page has been shown for ASK_AFTER_SHOWN_MS.
 * Returns what stops waiting.
 */
export function askOnceShown(
  stack: DialogStack,
  ask: () => Promise<void>,
  onError: (error: unknown) => void
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asked = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const watch = () => {
    clear();
    if (asked || stack.dialogs().length > 0) return;
    timer = setTimeout(() => {
      timer = null;
      if (asked || stack.dialogs().length > 0) return;
      asked = true;
      unsubscribe();
      ask().catch(onError);
    }, ASK_AFTER_SHOWN_MS);
  };
  // Nothing is asked before the first load has shown its loader.
  let loadSeen = stack.dialogs().length > 0;
  const unsubscribe = stack.subscribe(() => {
    if (stack.dialogs().length > 0) loadSeen = true;
    if (loadSeen) watch();
  });
  return () => {
    clear();
    unsubscribe();
  };
}
