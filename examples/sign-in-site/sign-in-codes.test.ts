// The one-time codes' store, as one signed-in visitor who asks for code after
// code meets it: each confirmation makes one, with no limit of the site's.
import { createCodeStore } from './sign-in-codes';

const entry = (account: string) => ({ account, challenge: 'c'.repeat(43), returnTo: '/' });

describe('the code store', () => {
  it("keeps another account's code however many codes one account asks for", () => {
    const codes = createCodeStore({ lifetimeMs: 60_000, cap: 10, now: () => 0 });
    codes.keep('code-of-camille', entry('Camille'));
    for (let i = 0; i < 1_000; i++) codes.keep(`flood-${i}`, entry('Intrus'));
    expect(codes.take('code-of-camille')?.account).toBe('Camille');
    // The flood keeps its latest codes, within its own share.
    expect(codes.take('flood-999')?.account).toBe('Intrus');
    expect(codes.take('flood-0')).toBeNull();
  });

  it('lets the oldest go first when the whole store is full, and each code expire', () => {
    let clock = 0;
    const codes = createCodeStore({ lifetimeMs: 60_000, cap: 2, now: () => clock });
    codes.keep('first', entry('A'));
    codes.keep('second', entry('B'));
    codes.keep('third', entry('C'));
    expect([codes.take('first'), codes.take('second')?.account]).toEqual([null, 'B']);
    clock += 60_001;
    expect(codes.take('third')).toBeNull();
  });
});
