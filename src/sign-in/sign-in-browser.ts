// What the sign-in needs of the phone: its own sign-in browser, and random
// secrets with their SHA-256. The real ones are in sign-in-hand-off.ts.

/** What the sign-in browser answers: the callback address, or how it was closed. */
export type SignInBrowserResult = { type: 'success'; url: string } | { type: string };

export type SignInSecrets = {
  /** Ties the callback to this attempt: 256 random bits, in hex. */
  state: string;
  /** RFC 7636's code verifier: 256 random bits, in hex (64 characters of its alphabet). */
  verifier: string;
  /** BASE64URL(SHA-256(verifier)), without padding. */
  challenge: string;
};

export type SignInBrowser = {
  secrets(): Promise<SignInSecrets>;
  /**
   * Opens the address; resolves once the browser comes back to `callback`, or
   * is closed. `isAnswer` tells this attempt's own callback from any other
   * address of the scheme.
   */
  open(
    url: string,
    callback: string,
    isAnswer: (address: string) => boolean
  ): Promise<SignInBrowserResult>;
};
