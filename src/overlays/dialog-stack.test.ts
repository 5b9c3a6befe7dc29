/*
 * Drives the dialog stack without any rendering: a table of step sequences is replayed on a new
 * stack and the kinds left, bottom first, are compared. Separate tests cover what the table cannot
 * see, namely the result of back and the calls made to subscribers.
 */
import { createDialogStack, type DialogKind } from './dialog-stack';

const kinds = (stack: ReturnType<typeof createDialogStack>) => stack.dialogs().map((d) => d.kind);

describe('the dialog stack', () => {
  // Apart from the two kinds and clearLoaders, the step names are the stack's own method names,
  // which lets the replay loop call stack[step]() directly.
  type Step = 'loader' | 'failure' | 'closeTopmost' | 'tapBarrier' | 'back' | 'clearLoaders';
  test.each<[string, Step[], DialogKind[]]>([
    ['closing with nothing up keeps the home screen', ['closeTopmost', 'back'], []],
    [
      'closing takes the top dialog, whichever it is',
      ['failure', 'loader', 'closeTopmost'],
      ['failure'],
    ],
    ['a loader barrier does not close it', ['loader', 'tapBarrier'], ['loader']],
    ['a failure barrier closes it', ['loader', 'failure', 'tapBarrier'], ['loader']],
    [
      'the barrier under the top dialog is out of reach',
      ['failure', 'loader', 'tapBarrier'],
      ['failure', 'loader'],
    ],
    ['back closes the top dialog, loader or not', ['failure', 'loader', 'back'], ['failure']],
    [
      'clearing the loaders leaves other dialogs',
      ['loader', 'failure', 'loader', 'clearLoaders'],
      ['failure'],
    ],
  ])('%s', (_, steps, expected) => {
    const stack = createDialogStack();
    for (const step of steps) {
      if (step === 'loader') stack.open('loader', { barrierDismissible: false });
      else if (step === 'failure') stack.open('failure', { barrierDismissible: true });
      else if (step === 'clearLoaders') stack.closeAll('loader');
      else stack[step]();
    }
    expect(kinds(stack)).toEqual(expected);
  });

  it('tells back whether it handled the press', () => {
    const stack = createDialogStack();
    expect(stack.back()).toBe(false);
    stack.open('loader', { barrierDismissible: false });
    expect(stack.back()).toBe(true);
  });

  it('tells its subscribers of changes only', () => {
    const stack = createDialogStack();
    const listener = jest.fn();
    const unsubscribe = stack.subscribe(listener);

    // Neither call finds anything to remove, so the list keeps its identity and nobody is
    // notified.
    stack.closeTopmost();
    stack.closeAll('loader');
    expect(listener).not.toHaveBeenCalled();

    stack.open('loader', { barrierDismissible: false });
    unsubscribe();
    stack.closeTopmost();
    // The one call comes from open; the close after unsubscribe changes the stack but no longer
    // reaches the listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
