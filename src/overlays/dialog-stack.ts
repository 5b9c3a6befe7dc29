// The dialogs shown over the home screen, bottom first. The home screen itself
// is always underneath and is never removed.

export type DialogKind = 'loader' | 'failure';

export type Dialog = {
  id: number;
  kind: DialogKind;
  /** Whether a tap on the dimmed barrier around the dialog closes it. */
  barrierDismissible: boolean;
};

export type DialogStack = {
  dialogs(): readonly Dialog[];
  open(kind: DialogKind, options: { barrierDismissible: boolean }): Dialog;
  /** Closes whatever dialog is on top; with none up, the home screen stays. */
  closeTopmost(): void;
  /** A tap on the top dialog's barrier: closes it when its barrier allows. */
  tapBarrier(): void;
  /** Android's back action: closes the top dialog; false when none was up. */
  back(): boolean;
  closeAll(kind: DialogKind): void;
  subscribe(listener: () => void): () => void;
};

export function createDialogStack(): DialogStack {
  let dialogs: readonly Dialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const set = (next: readonly Dialog[]) => {
    if (next === dialogs) return;
    dialogs = next;
    listeners.forEach((listener) => listener());
  };

  const closeTopmost = () => {
    if (dialogs.length > 0) set(dialogs.slice(0, -1));
  };

  return {
    dialogs: () => dialogs,
    open(kind, { barrierDismissible }) {
      const dialog = { id: nextId++, kind, barrierDismissible };
      set([...dialogs, dialog]);
      return dialog;
    },
    closeTopmost,
    tapBarrier() {
      if (dialogs[dialogs.length - 1]?.barrierDismissible) closeTopmost();
    },
    back() {
      if (dialogs.length === 0) return false;
      closeTopmost();
      return true;
    },
    closeAll(kind) {
      if (dialogs.some((dialog) => dialog.kind === kind)) {
        set(dialogs.filter((dialog) => dialog.kind !== kind));
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
