import { runScript } from '../../test/run-script';
import { createNavigationDecider } from '../navigation/navigation-policy';
import { signInProviderOf } from './sign-in-providers';

const site = {
  homeUrl: 'https://www.maison.example',
  siteKeyword: 'maison',
  siteDomain: 'maison.example',
  chatLinkPrefix: 'https://discuter.example.net',
};
const signInPage = 'https://www.maison.example/app-sign-in';

describe("the providers' authorization pages", () => {
  test.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=x', 'google'],
    ['https://accounts.google.com/o/oauth2/auth', 'google'],
    ['https://ACCOUNTS.GOOGLE.COM/signin/oauth/identifier?flowName=x', 'google'],
    ['https://accounts.google.com/signin/oauth', 'google'],
    ['https://accounts.google.com/gsi/select?client_id=1', 'google'],
    ['https://www.facebook.com/dialog/oauth?client_id=1', 'facebook'],
    ['https://m.facebook.com/v19.0/dialog/oauth', 'facebook'],
    ['https://web.facebook.com/v2.12/dialog/oauth/', 'facebook'],
    ['https://appleid.apple.com/auth/authorize?response_mode=form_post', 'apple'],
    ['https://login.microsoftonline.com/common/oauth2/v2.0/authorize?x=1', 'microsoft'],
    ['https://login.microsoftonline.com/contoso.example/oauth2/authorize', 'microsoft'],
    ['https://login.live.com/oauth2/authorize', 'microsoft'],
    // Other pages of the same hosts, and look-alikes.
    ['https://accounts.google.com/ServiceLogin', null],
    ['https://accounts.google.com/gsi/button?theme=outline', null],
    ['https://accounts.google.com/gsi/selected', null],
    ['https://www.facebook.com/maison.example', null],
    ['https://www.facebook.com/v19/dialog/oauth', null],
    ['https://facebook.com/dialog/oauth', null],
    ['https://appleid.apple.com/account', null],
    ['https://login.microsoftonline.com/common/oauth2/v2.0/token', null],
    ['https://login.microsoftonline.com/common/oauth2/v2.0/authorize/extra', null],
    ['https://accounts.google.com.evil.example/o/oauth2/v2/auth', null],
    ['https://evil.example/o/oauth2/v2/auth?accounts.google.com', null],
    ['http://accounts.google.com/o/oauth2/v2/auth', null],
    ['https://accounts.google.com:8443/o/oauth2/v2/auth', 'google'],
    ['not an address', null],
  ])('%s is the authorization page of %s', (url, provider) => {
    expect(signInProviderOf(url)).toBe(provider);
  });
});

describe('the navigation decision with a sign-in page', () => {
  const withSignIn = createNavigationDecider({ ...site, signInPage });
  const without = createNavigationDecider(site);
  const withOutside = createNavigationDecider({ ...site, signInPage, outsideLinks: 'system' });

  test.each([
    // A provider's authorization page, as a page: the phone's sign-in browser.
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', true, 'sign-in', 'prevent'],
    ['https://appleid.apple.com/auth/authorize', true, 'sign-in', 'prevent'],
    // Inside a frame, only Google's button.
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', false, 'prevent', 'prevent'],
    ['https://accounts.google.com/gsi/button?theme=outline', false, 'allow', 'prevent'],
    ['https://accounts.google.com/gsi/iframe/select?client_id=1', false, 'allow', 'prevent'],
    ['https://accounts.google.com/gsi/button', true, 'prevent', 'prevent'],
    ['https://accounts.google.com/gsi/iframe/', false, 'prevent', 'prevent'],
    // The rest of those hosts, and the site, as before.
    ['https://www.facebook.com/maison.example', true, 'prevent', 'prevent'],
    ['https://www.maison.example/app-sign-in', true, 'allow', 'allow'],
  ] as const)('%s (main frame: %s) is %s, and %s without it', (url, main, on, off) => {
    expect(withSignIn(url, main)).toBe(on);
    expect(without(url, main)).toBe(off);
  });

  it('signs in rather than hands the provider to the phone, which hands out the rest', () => {
    expect(withOutside('https://www.facebook.com/dialog/oauth', true)).toBe('sign-in');
    expect(withOutside('https://www.facebook.com/maison.example', true)).toBe('outside');
  });

  it('is what check-url prints', async () => {
    const urls = [
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      'https://accounts.google.com/gsi/button',
      'https://www.maison.example/',
    ];
    const args = ['--home-url', site.homeUrl, ...urls];
    const on = await runScript('check-url.ts', args, { env: { SITE_SIGN_IN_PAGE: signInPage } });
    expect(on.stdout.split('\n')).toEqual([
      `sign-in ${urls[0]}`,
      `prevent ${urls[1]}`,
      `allow ${urls[2]}`,
      '',
    ]);
    const off = await runScript('check-url.ts', args, { env: { SITE_SIGN_IN_PAGE: '' } });
    expect(off.stdout).toMatch(/^prevent https:\/\/accounts/);
  });
});
