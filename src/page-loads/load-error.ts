// What a failed load looks like to the app, whichever platform reported it.

export type LoadErrorKind =
  | 'authentication'
  | 'badUrl'
  | 'connect'
  | 'failedSslHandshake'
  | 'file'
  | 'fileNotFound'
  | 'hostLookup'
  | 'io'
  | 'proxyAuthentication'
  | 'redirectLoop'
  | 'timeout'
  | 'tooManyRequests'
  | 'unknown'
  | 'unsafeResource'
  | 'unsupportedAuthScheme'
  | 'unsupportedScheme'
  | 'webContentProcessTerminated';

export type LoadError = {
  code: number;
  description: string;
  domain: string | null;
  kind: LoadErrorKind | null;
  url: string | null;
};

// android.webkit.WebViewClient.ERROR_* codes.
const ANDROID_KINDS: Record<number, LoadErrorKind> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

// The web view reports a certificate refused for the page itself as its
// android.net.http.SslError primary error (0 to 5), with this prefix.
const ANDROID_SSL_PREFIX = 'SSL error: ';

// NSURLErrorDomain codes.
const NSURL_KINDS: Record<number, LoadErrorKind> = {
  [-1]: 'unknown',
  [-1000]: 'badUrl',
  [-1001]: 'timeout',
  [-1002]: 'unsupportedScheme',
  [-1003]: 'hostLookup',
  [-1004]: 'connect',
  [-1005]: 'connect',
  [-1006]: 'hostLookup',
  [-1007]: 'redirectLoop',
  [-1009]: 'connect',
  [-1011]: 'io',
  [-1012]: 'authentication',
  [-1013]: 'authentication',
  [-1014]: 'io',
  [-1017]: 'io',
  [-1018]: 'connect',
  [-1020]: 'connect',
  [-1022]: 'unsupportedScheme',
  [-1100]: 'fileNotFound',
  [-1102]: 'file',
  [-1200]: 'failedSslHandshake',
  [-1201]: 'failedSslHandshake',
  [-1202]: 'failedSslHandshake',
  [-1203]: 'failedSslHandshake',
  [-1204]: 'failedSslHandshake',
  [-1205]: 'failedSslHandshake',
  [-1206]: 'failedSslHandshake',
};

export function loadErrorKind(
  platform: string,
  report: { code: number; description?: string; domain?: string | null }
): LoadErrorKind | null {
  if (report.domain === 'NSURLErrorDomain') {
    return NSURL_KINDS[report.code] ?? null;
  }
  if (platform === 'android' && report.domain == null) {
    if (
      report.code >= 0 &&
      report.code <= 5 &&
      report.description?.startsWith(ANDROID_SSL_PREFIX)
    ) {
      return 'failedSslHandshake';
    }
    return ANDROID_KINDS[report.code] ?? null;
  }
  return null;
}

/** The error's details as the log shows them: four lines, absent values as "null". */
export function describeLoadError(error: LoadError): string[] {
  return [error.description, String(error.domain), String(error.code), String(error.kind)];
}
