/*
 * Runs storeFindings on one small home page, once for each combination of platforms with push, and
 * checks the three places where the setting shows: whether a notifications finding exists, what
 * the summary lists as added by the app, and what it suggests adding. pageFacts builds the page
 * from a string of HTML and its headers, so no server or browser takes part.
 */
import { pageFacts } from './page-facts';
import { storeFindings } from './store-readiness';

// Apple's notification rule and its count of what the app adds concern the
// iOS app: push on Android only is none of them.
describe("--store's push findings follow the platforms push is on", () => {
  const home = 'https://www.maison.example/';
  const settings = {
    homeUrl: home,
    siteKeyword: 'maison',
    siteDomain: 'maison.example',
    chatLinkPrefix: '',
  };
  const page = pageFacts(home, '<a href="/confidentialite">Confidentialité</a>', {
    'content-type': 'text/html',
  });
  // A null file path is how a platform is left out; the topic and project stay the same, so the
  // cases differ by platform alone.
  const pushOn = (android: boolean, ios: boolean) => ({
    topic: 'all',
    androidServicesFile: android ? './firebase/google-services.json' : null,
    iosServicesFile: ios ? './firebase/GoogleService-Info.plist' : null,
    projectId: 'maison-example',
  });

  // The last two patterns are negative lookaheads: they match only a summary that names no push
  // variable.
  test.each([
    [
      'off',
      null,
      false,
      false,
      /add what a phone does better \(push notifications: APP_PUSH_TOPIC;/,
    ],
    [
      'on Android only',
      pushOn(true, false),
      false,
      false,
      /\(push notifications, on for Android only: APP_IOS_GOOGLE_SERVICES_FILE;/,
    ],
    ['on iOS only', pushOn(false, true), true, true, /^(?!.*APP_PUSH_TOPIC|.*GOOGLE_SERVICES)/],
    ['on both', pushOn(true, true), true, true, /^(?!.*APP_PUSH_TOPIC|.*GOOGLE_SERVICES)/],
  ])('push %s', (_, push, notificationRule, listed, suggestion) => {
    const findings = storeFindings({
      pages: [page],
      home,
      httpErrors: [],
      overflow: null,
      settings,
      push,
    });
    const summary = findings.find((finding) => finding.check === 'minimum-functionality')!.detail;

    expect(findings.some((finding) => finding.check === 'notifications')).toBe(notificationRule);
    expect(summary.includes('push notifications to the visitors who allow them')).toBe(listed);
    expect(summary).toMatch(suggestion);
  });
});
