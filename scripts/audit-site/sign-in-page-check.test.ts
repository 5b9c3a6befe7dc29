// audit-site with SITE_SIGN_IN_PAGE, as the owner runs it, against the
// reference site of docs/sign-in.md and a site whose page is not ready.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate, startSite } from '../../test/https-site';
import { runScript } from '../../test/run-script';
import { HOST, startReferenceSite } from '../../examples/sign-in-site/reference-site';
import { pageFacts } from './store/page-facts';
import { storeFindings } from './store/store-readiness';

/**
 * The home page and the sign-in page share one host, so the `return` the checks send by default,
 * which is the home URL, stays on the site. Only the check that swaps in another address asks for
 * a return elsewhere.
 */
const ENV = {
  SITE_HOME_URL: `https://${HOST}`,
  SITE_KEYWORD: 'maison',
  SITE_SIGN_IN_PAGE: `https://${HOST}/app-sign-in`,
};

/**
 * The report's sections are parted by a blank line, so the cut runs from the heading to the next
 * empty line. Only the end is trimmed, since the expected lines keep their two leading spaces. If
 * the heading is absent, `indexOf` gives -1 and the slice holds just the last character, which
 * fails a comparison with the full list.
 */
const signInSection = (stdout: string) =>
  stdout.slice(stdout.indexOf('Sign-in page')).split('\n\n')[0].trimEnd().split('\n');

describe('audit-site with a sign-in page', () => {
  it("finds the reference site's page ready", async () => {
    const site = await startReferenceSite();
    try {
      const result = await runScript('audit-site.ts', site.options, { env: ENV });
      expect(result.status).toBe(0);
      // The whole list is compared, heading included. The checks run at the same time, but
      // `Promise.all` keeps their results in the order they are listed, so the order here doesn't
      // depend on which answer arrives first.
      expect(signInSection(result.stdout)).toEqual([
        `Sign-in page https://${HOST}/app-sign-in (SITE_SIGN_IN_PAGE, docs/sign-in.md):`,
        "  ok: answers the app's request with 303 and Cache-Control: no-store",
        '  ok: /complete answers a GET with 405',
        '  ok: /complete answers a code it never made with 400',
        "  ok: /complete answers a POST from another site's page with 403",
        '  ok: answers a bad state and a bad challenge with 400 and 400',
        '  ok: answers a return on another site with 303',
      ]);
    } finally {
      await site.close();
    }
  });

  it('says what is wrong with a missing page, and a /complete that takes anything', async () => {
    // The sign-in page itself is left out, which gives the 404s expected below, while `/complete`
    // gives every method the same 200 and a cookie.
    const site = await startSite([HOST], {
      '/': { body: '<h1>Accueil</h1>' },
      '/app-sign-in/complete': {
        status: 200,
        headers: { 'set-cookie': 'session=1; Path=/' },
        body: 'Bienvenue',
      },
    });
    try {
      const result = await runScript('audit-site.ts', ['--json', ...site.options], { env: ENV });
      // The bad request check is ok even here: it asks only for a status from 400 to 499, and a
      // missing page's 404 is one. The three cross-site POSTs all get 200, so their detail gives
      // the status once instead of listing each sender.
      expect(JSON.parse(result.stdout).signIn).toEqual([
        {
          check: 'sign-in page',
          ok: false,
          detail:
            "answers the app's request with 404 (it must show or start the sign-in) and no Cache-Control (it must be no-store)",
        },
        {
          check: 'sign-in completion, GET',
          ok: false,
          detail: '/complete answers a GET with 200, where it must refuse it with a 4xx',
        },
        {
          check: 'sign-in completion, wrong code',
          ok: false,
          detail:
            '/complete answers a code it never made with 200, where it must refuse it with a 4xx, and sets a cookie',
        },
        {
          check: 'sign-in completion, from another site',
          ok: false,
          detail:
            "/complete answers a POST from another site's page with 200, where it must refuse it with a 403 before reading its code, and set no cookie",
        },
        {
          check: 'sign-in page, bad request',
          ok: true,
          detail: 'answers a bad state and a bad challenge with 404 and 404',
        },
        {
          check: 'sign-in page, return elsewhere',
          ok: false,
          detail:
            'answers a return on another site with 404 (it must show or start the sign-in, and keep the home page for the return)',
        },
      ]);
    } finally {
      await site.close();
    }
  });

  it('finds a page that takes any request and follows its return, and a /complete that reads the code first', async () => {
    // Redirects anything to its `return`, and refuses every code: it never
    // looks where a request came from.
    const { key, cert } = makeCertificate([HOST]);
    const careless = createServer({ key, cert }, (request, response) => {
      const url = new URL(request.url ?? '/', `https://${HOST}`);
      if (url.pathname === '/app-sign-in') {
        // `searchParams.get` has already decoded the value, so the other site's address goes into
        // `Location` as it was asked for, and the check finds that host there.
        const to = url.searchParams.get('return') ?? '/';
        response.writeHead(303, { Location: to, 'Cache-Control': 'no-store' }).end();
      } else response.writeHead(request.method === 'POST' ? 400 : 405).end();
    });
    // Port 0 lets the system pick a free port. The wait matters because `address()` has no port to
    // give until the server listens.
    await new Promise<void>((resolve) => careless.listen(0, '127.0.0.1', resolve));
    const { port } = careless.address() as AddressInfo;
    const caFile = join(mkdtempSync(join(tmpdir(), 'sign-in-audit-')), 'ca.pem');
    writeFileSync(caFile, cert);
    try {
      const result = await runScript(
        'audit-site.ts',
        ['--ca', caFile, '--connect-to', `${HOST}=127.0.0.1:${port}`],
        { env: ENV }
      );
      // Three checks pass and are filtered out with the heading: the page answers 303 with
      // no-store, a GET of `/complete` gets 405 and an unknown code gets 400. That same 400 fails
      // the cross-site check, which accepts only 403.
      expect(signInSection(result.stdout).filter((line) => line.startsWith('  problem'))).toEqual([
        "  problem: /complete answers a POST from another site's page with 400, where it must refuse it with a 403 before reading its code, and set no cookie",
        '  problem: answers a bad state and a bad challenge with 303 and 303, where it must refuse each with a 4xx',
        '  problem: answers a return on another site with 303, leading there: a return off the site must become the home page',
      ]);
    } finally {
      // Connections kept alive would hold the server open after `close`, so they are ended first.
      careless.closeAllConnections();
      careless.close();
    }
  });

  // A common check of where a POST came from: an Origin that is not the
  // site's. A sandboxed frame of another site sends Origin: null, which it
  // lets through to the code.
  it("finds a /complete that refuses another site's named origin only", async () => {
    const { key, cert } = makeCertificate([HOST]);
    const originOnly = createServer({ key, cert }, (request, response) => {
      const { origin } = request.headers;
      // Of the audit's three cross-site POSTs, the one naming its origin gets 403, and the two
      // with `Origin: null` get 400. A request without the header isn't counted as foreign either.
      const foreign = origin !== undefined && origin !== 'null' && origin !== `https://${HOST}`;
      response.writeHead(foreign ? 403 : 400, { 'Cache-Control': 'no-store' }).end();
    });
    await new Promise<void>((resolve) => originOnly.listen(0, '127.0.0.1', resolve));
    const { port } = originOnly.address() as AddressInfo;
    const caFile = join(mkdtempSync(join(tmpdir(), 'sign-in-audit-')), 'ca.pem');
    writeFileSync(caFile, cert);
    try {
      const result = await runScript(
        'audit-site.ts',
        ['--json', '--ca', caFile, '--connect-to', `${HOST}=127.0.0.1:${port}`],
        { env: ENV }
      );
      const fromElsewhere = JSON.parse(result.stdout).signIn.find(
        ({ check }: { check: string }) => check === 'sign-in completion, from another site'
      );
      // The statuses 403, 400 and 400 differ, so the detail lists each with its sender and says
      // "refuse each" instead of "refuse it". One 403 is not enough: the check is ok only when all
      // three are refused that way without a cookie.
      expect(fromElsewhere).toEqual({
        check: 'sign-in completion, from another site',
        ok: false,
        detail:
          "/complete answers a POST from another site's page with 403 (its origin named), 400 (Origin: null, as from a sandboxed frame) and 400 (Origin: null and no Sec-Fetch-Site, as from that frame in a browser without fetch metadata), where it must refuse each with a 403 before reading its code, and set no cookie",
      });
    } finally {
      originOnly.closeAllConnections();
      originOnly.close();
    }
  });
});

describe("--store's social-login finding", () => {
  const home = `https://${HOST}/`;
  const page = pageFacts(
    home,
    '<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1">Continuer avec Google</a>',
    { 'content-type': 'text/html' }
  );
  const base = {
    homeUrl: home,
    siteKeyword: 'maison',
    siteDomain: 'maison.example',
    chatLinkPrefix: '',
  };
  // This calls `storeFindings` directly, without running the script. With no social-login finding
  // the result is undefined, which matches neither pattern below.
  const socialLogin = (settings: typeof base & { signInPage?: string }) =>
    storeFindings({ pages: [page], home, httpErrors: [], overflow: null, settings }).find(
      (finding) => finding.check === 'social-login'
    )?.detail;

  it('names the hand-off when the app has it, and the setting when not', () => {
    // The pattern is anchored at its end, so the detail must close with the setting's name and add
    // no advice to set it.
    expect(socialLogin({ ...base, signInPage: `${home}app-sign-in` })).toMatch(
      /through the phone's own sign-in browser \(SITE_SIGN_IN_PAGE\)$/
    );
    expect(socialLogin(base)).toMatch(/: set SITE_SIGN_IN_PAGE to sign in through/);
  });
});
