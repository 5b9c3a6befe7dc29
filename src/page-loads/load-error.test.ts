/*
 * Runs a table of reported load failures through `loadErrorKind` and compares the kind that comes
 * back. A row gives the platform, the domain, the code, the description and the expected kind, in
 * that order, and no state passes from one row to the next. The null rows matter as much as the
 * others: they pin down what must stay unclassified.
 */
import { loadErrorKind } from './load-error';

describe('the kind of a load error', () => {
  // The domain is looked at first: NSURLErrorDomain picks the iOS table, and Android without a
  // domain picks its own. Anything else is null, so -1003 is `hostLookup` with its domain but null
  // on iOS without one. On Android, codes 0 to 5 count as certificate errors only when the
  // description starts with "SSL error: ". Code 3 is therefore listed twice: with the prefix it is
  // `failedSslHandshake`, and with "something else" it falls through to a table of negative codes
  // and gives null. Negative codes ignore the description, as the two rows for -2 show.
  test.each([
    // Android: android.webkit.WebViewClient error codes, no domain.
    ['android', undefined, -1, 'net::ERR_FAILED', 'unknown'],
    ['android', undefined, -2, 'net::ERR_NAME_NOT_RESOLVED', 'hostLookup'],
    ['android', undefined, -2, 'net::ERR_INTERNET_DISCONNECTED', 'hostLookup'],
    ['android', undefined, -4, 'net::ERR_INVALID_AUTH_CREDENTIALS', 'authentication'],
    ['android', undefined, -6, 'net::ERR_CONNECTION_REFUSED', 'connect'],
    ['android', undefined, -7, 'net::ERR_CONNECTION_RESET', 'io'],
    ['android', undefined, -8, 'net::ERR_TIMED_OUT', 'timeout'],
    ['android', undefined, -9, 'net::ERR_TOO_MANY_REDIRECTS', 'redirectLoop'],
    ['android', undefined, -10, 'net::ERR_UNKNOWN_URL_SCHEME', 'unsupportedScheme'],
    ['android', undefined, -11, 'net::ERR_SSL_PROTOCOL_ERROR', 'failedSslHandshake'],
    ['android', undefined, -12, 'net::ERR_INVALID_URL', 'badUrl'],
    ['android', undefined, -14, 'net::ERR_FILE_NOT_FOUND', 'fileNotFound'],
    ['android', undefined, -15, 'net::ERR_TOO_MANY_REQUESTS', 'tooManyRequests'],
    ['android', undefined, -16, 'net::ERR_BLOCKED_BY_CLIENT', 'unsafeResource'],
    // Android: a certificate refused for the page itself (SslError codes).
    ['android', undefined, 0, 'SSL error: The certificate is not yet valid', 'failedSslHandshake'],
    ['android', undefined, 1, 'SSL error: The certificate has expired', 'failedSslHandshake'],
    ['android', undefined, 2, 'SSL error: Hostname mismatch', 'failedSslHandshake'],
    [
      'android',
      undefined,
      3,
      'SSL error: The certificate authority is not trusted',
      'failedSslHandshake',
    ],
    ['android', undefined, 5, 'SSL error: A generic error occurred', 'failedSslHandshake'],
    ['android', undefined, 3, 'something else', null],
    ['android', undefined, -100, 'net::ERR_CONNECTION_CLOSED', null],
    // iOS: NSURLErrorDomain codes.
    ['ios', 'NSURLErrorDomain', -1001, 'The request timed out.', 'timeout'],
    [
      'ios',
      'NSURLErrorDomain',
      -1003,
      'A server with the specified hostname could not be found.',
      'hostLookup',
    ],
    ['ios', 'NSURLErrorDomain', -1004, 'Could not connect to the server.', 'connect'],
    ['ios', 'NSURLErrorDomain', -1005, 'The network connection was lost.', 'connect'],
    ['ios', 'NSURLErrorDomain', -1009, 'The Internet connection appears to be offline.', 'connect'],
    ['ios', 'NSURLErrorDomain', -1007, 'too many HTTP redirects', 'redirectLoop'],
    ['ios', 'NSURLErrorDomain', -1002, 'unsupported URL', 'unsupportedScheme'],
    ['ios', 'NSURLErrorDomain', -1000, 'bad URL', 'badUrl'],
    ['ios', 'NSURLErrorDomain', -1200, 'An SSL error has occurred.', 'failedSslHandshake'],
    [
      'ios',
      'NSURLErrorDomain',
      -1202,
      'The certificate for this server is invalid.',
      'failedSslHandshake',
    ],
    ['ios', 'NSURLErrorDomain', -1012, 'cancelled authentication', 'authentication'],
    [
      'ios',
      'NSURLErrorDomain',
      -1100,
      'The requested URL was not found on this server.',
      'fileNotFound',
    ],
    ['ios', 'NSURLErrorDomain', -1, 'unknown error', 'unknown'],
    ['ios', 'NSURLErrorDomain', -2000, 'cannot load from network', null],
    ['ios', 'WebKitErrorDomain', 100, 'Content with specified MIME type can’t be shown', null],
    ['ios', undefined, -1003, 'no domain', null],
  ])('%s %s %i (%s): %s', (platform, domain, code, description, kind) => {
    // The comparison is strict, so a code absent from the tables has to come back as null and not
    // as undefined.
    expect(loadErrorKind(platform, { code, description, domain })).toBe(kind);
  });
});
