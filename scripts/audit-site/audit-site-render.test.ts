// audit-site --render and --store on what real sites' scripts do after the
// markup is served: a page of deeply nested code highlighting, a sign-in
// button drawn a little after the load event, routes after `#/`, a sitemap
// named by a `<link>` and the page's translations, a viewport tag rewritten
// by script, a video player that becomes a frame on a tap, and text that the
// site's style sheet hides.
import { describeInChromium } from '../../test/chromium-here';
import { startSite, type Route } from '../../test/https-site';
import { runScript } from '../../test/run-script';

// Holds for hooks as well as tests, and the longest waits are in the beforeAll hooks, which each
// run two whole audits.
jest.setTimeout(90_000);

const SITE = 'https://www.rendu.example';
const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';
/**
 * A head given by the caller replaces the viewport tag instead of adding to it. That is how
 * /bureau comes to have none, and why / and /compte put VIEWPORT back in theirs.
 */
const page = (body: string, head = VIEWPORT): Route => ({
  body: `<!doctype html><html lang="fr"><head>${head}</head><body>${body}</body></html>`,
});

/**
 * 250 KB of highlighted code whose lines are nested 400 deep, as served,
 * and a script that nests 4,000 more around a link: the text of each
 * level holds all the levels below it.
 */
function deepPage(): Route {
  const line = '<span class="mot">const</span> total = somme(lignes, 42); ';
  const levels = 400;
  // The line is 58 characters long, so 250,000 / 400 / 58 = 10.8, rounded up to 11 copies per
  // level: 400 × 11 × 58 = 255,200 characters before the wrapping tags.
  const perLevel = Math.ceil(250_000 / levels / line.length);
  // All the opening tags come first and all the closing ones last, which puts each level inside
  // the one before; closing each in turn would lay them side by side.
  const code = `${`<span class="ligne">${line.repeat(perLevel)}`.repeat(levels)}${'</span>'.repeat(levels)}`;
  // appendChild returns the node it added, so each turn of the loop goes one level down. No other
  // page links /au-fond, so the audit can find it only after this script has run.
  return page(`<pre><code>${code}</code></pre><div id="plus"></div>
<script>
  let inner = document.getElementById('plus');
  for (let i = 0; i < 4000; i += 1) inner = inner.appendChild(document.createElement('span'));
  inner.innerHTML = '<a href="/au-fond">Tout au fond</a>';
</script>`);
}

const routes: Record<string, Route> = {
  '/': page(
    `<a href="/profonde">Code</a> <a href="/imbriquee">Imbriquée</a> <a href="/connexion">Connexion</a> <a href="/docs/">Docs</a>
     <a href="/video">Vidéo</a> <a href="/compte">Compte</a> <a href="/vue">Vue</a>
     <a href="/bureau">Bureau</a> <a href="/fixe">Fixe</a> <a href="/confidentialite">Confidentialité</a>`,
    `${VIEWPORT}<link rel="sitemap" href="/plan-du-site.xml">
     <link rel="alternate" hreflang="en" href="/en/"><link rel="alternate" hreflang="fr" href="/">`
  ),
  '/plan-du-site.xml': {
    headers: { 'content-type': 'application/xml' },
    body: `<?xml version="1.0"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"><url><loc>${SITE}/depuis-le-plan</loc></url></urlset>`,
  },
  '/en/': page('<p>Welcome.</p>'),
  '/depuis-le-plan': page('<p>Listée dans le plan du site seulement.</p>'),
  '/confidentialite': page('<p>Nous ne gardons rien.</p>'),
  '/profonde': deepPage(),
  '/au-fond': page('<p>Le fond.</p>'),
  // Served nested deeper than any call stack goes (a browser's parser stops at 512).
  '/imbriquee': page(
    `${'<span>'.repeat(50_000)}<a href="/tout-en-bas">En bas</a>${'</span>'.repeat(50_000)}`
  ),
  '/tout-en-bas': page('<p>Tout en bas.</p>'),
  // The provider's button, drawn by the widget's timer 70 ms after the load event.
  '/connexion': page(`<div id="widget"></div>
<script>
  window.addEventListener('load', () => setTimeout(() => {
    document.getElementById('widget').innerHTML =
      '<a href="https://accounts.google.com/o/oauth2/auth?client_id=x">Continuer avec Google</a>';
  }, 70));
</script>`),
  // A documentation site whose script shows the route after `#/`.
  '/docs/':
    page(`<nav><a href="#/guide">Guide</a> <a href="#/api">API</a> <a href="#/">Accueil</a></nav>
<main id="vue"></main>
<script>
  const pages = {
    '#/guide': '<a href="https://outil.example.org/guide">L’outil</a>',
    '#/api': '<a href="https://api.example.org/reference">La référence</a>',
  };
  const show = () => { document.getElementById('vue').innerHTML = pages[location.hash] ?? '<p>Accueil</p>'; };
  window.addEventListener('hashchange', show);
  show();
</script>`),
  // A framework's head manager writes a tag of its own over the served one.
  '/vue': page(`<p>Une page d’application.</p>
<script>
  document.querySelector('meta[name=viewport]').setAttribute('content', 'initial-scale=1, maximum-scale=1, user-scalable=no');
</script>`),
  '/bureau': page('<p>Une page pour un écran de bureau.</p>', '<title>Bureau</title>'),
  '/fixe': page('<p>Une largeur fixe.</p>', '<meta name="viewport" content="width=1024">'),
  // A click-to-load player: the link becomes the player's frame on a tap.
  '/video':
    page(`<a class="video" data-video-id="abc" href="https://www.video.example/watch?v=abc">Voir la vidéo</a>
<iframe data-src="https://carte.example.org/embed?q=rendu" class="lazy"></iframe>
<script>
  document.querySelector('.video').addEventListener('click', (event) => {
    event.preventDefault();
    const frame = document.createElement('iframe');
    frame.src = 'https://lecteur.video.example/embed/' + event.currentTarget.dataset.videoId;
    event.currentTarget.replaceWith(frame);
  });
</script>`),
  // Accounts are created here, in a fixed box that escapes its wrapper's clip;
  // the deletion is written, but hidden three ways.
  '/compte': page(
    `<p class="cache">Supprimer mon compte</p>
     <p class="invisible">Supprimer mon compte</p>
     <div class="replie"><p>Supprimer mon compte</p></div>
     <div class="replie"><h1 class="fixe">Créer un compte</h1></div>`,
    `${VIEWPORT}<style>.cache { display: none } .invisible { visibility: hidden } .replie { height: 0; overflow: hidden } .fixe { position: fixed; top: 0 }</style>`
  ),
};

let site: Awaited<ReturnType<typeof startSite>>;
beforeAll(async () => {
  site = await startSite(['www.rendu.example'], routes);
});
afterAll(() => site.close());

/**
 * env goes to the script's own process; the --store run below uses it to cap the heap. Without it
 * the script gets no extra variables from here.
 */
const audit = (args: string[], env?: Record<string, string>) =>
  runScript(
    'audit-site.ts',
    [
      ...['--home-url', `${SITE}/`, '--chat-link-prefix', 'https://discuter.example.net'],
      ...args,
      ...site.options,
    ],
    { env }
  );

/**
 * Only the fields these tests read. JSON.parse returns any, so nothing checks the report against
 * this type at run time: a renamed field shows up as a failed expectation.
 */
type Report = {
  pages: { url: string; read: string; hashRoute?: true }[];
  failures: { url: string; error: string }[];
  findings: { url: string; kind: string; from: string[]; onTap?: true; needs?: string }[];
  store: { check: string; verdict: string; url: string | null; found?: string }[];
  hashRoutesNotRead?: number;
};

describe('npm run audit-site, as served', () => {
  let report: Report;
  let text: string;
  // The same audit is run twice at once, for the JSON and for the text, and the tests below share
  // both results. Neither run has --render or --store, so scripts are not run and the links are
  // those in the markup served.
  beforeAll(async () => {
    const [json, plain] = await Promise.all([audit(['--json']), audit([])]);
    expect(json.stderr).toBe('');
    report = JSON.parse(json.stdout);
    text = plain.stdout;
  });

  it('says that the pages link hash routes it did not read', () => {
    // /docs/ links three routes, #/guide, #/api and #/. The count is 2 because #/ is the start
    // page itself, already read as /docs/.
    expect(report.hashRoutesNotRead).toBe(2);
    expect(text).toContain(
      '2 hash routes (#/…) linked and not read: --render reads each as a page of its own.'
    );
  });

  // /tout-en-bas is linked only from inside the innermost span of /imbriquee, so its presence
  // shows that the parse went all the way down. The empty failures list shows that neither page
  // was given up on.
  it('reads a page nested 50,000 deep, and the link at its bottom', () => {
    expect(report.failures).toEqual([]);
    expect(report.pages.map(({ url }) => url)).toContain(`${SITE}/tout-en-bas`);
  });
});

// Only --store is passed, yet pages are expected as rendered and hash routes as read: the store
// checks need the page as the browser draws it, so --render need not be given too.
describeInChromium('npm run audit-site -- --store on what the scripts draw', () => {
  let report: Report;
  let text: string;
  beforeAll(async () => {
    // Reading the deep page's facts once took gigabytes: a heap of 256 MB is plenty now.
    const limited = { NODE_OPTIONS: '--max-old-space-size=256' };
    // Only the JSON run has the capped heap; the text run has Node's usual one. If memory use
    // grows back, it is the first that fails, and the stderr and status checks below show it.
    const [json, plain] = await Promise.all([
      audit(['--store', '--json'], limited),
      audit(['--store']),
    ]);
    expect(json.stderr).toBe('');
    // Risks found for the stores do not fail the run: the status is 0 although the report holds
    // several.
    expect(json.status).toBe(0);
    report = JSON.parse(json.stdout);
    text = plain.stdout;
  });
  // Keeps just the verdict and the address, so a test can compare the whole list for a check with
  // toEqual, extra findings included, without spelling out the other fields.
  const store = (check: string) =>
    report.store
      .filter((finding) => finding.check === check)
      .map(({ verdict, url }) => ({ verdict, url }));

  it('reads the deeply nested page and the link at its bottom', () => {
    expect(report.failures).toEqual([]);
    expect(report.pages).toContainEqual(
      expect.objectContaining({ url: `${SITE}/profonde`, read: 'rendered' })
    );
    expect(report.pages.map(({ url }) => url)).toContain(`${SITE}/au-fond`);
  });

  // The link is not in the markup served and not yet there at the load event: the timer adds it 70
  // ms later. An audit that read the page right at load would miss it.
  it('finds the sign-in button a timer drew after the load event', () => {
    expect(report.store).toContainEqual(
      expect.objectContaining({
        check: 'social-login',
        verdict: 'risk',
        url: `${SITE}/connexion`,
        found: 'a link to https://accounts.google.com/o/oauth2/auth?client_id=x',
      })
    );
  });

  it('renders each hash route the page links as a page of its own, marked so', () => {
    const routes = report.pages.filter((one) => one.hashRoute).map(({ url }) => url);
    // Sorted because the order in which pages are read is not what is tested. The exact list also
    // shows that #/ is not counted as a page apart from /docs/.
    expect(routes.sort()).toEqual([`${SITE}/docs/#/api`, `${SITE}/docs/#/guide`]);
    // The link exists only while #/guide is shown, and from must name that route and not plain
    // /docs/, so that the owner can find where it is.
    expect(report.findings).toContainEqual(
      expect.objectContaining({
        url: 'https://outil.example.org/guide',
        from: [`${SITE}/docs/#/guide`],
      })
    );
    expect(text).toContain(
      "2 pages are hash routes (#/…) of the site's scripts, rendered as pages of their own."
    );
  });

  // No page has an ordinary link to either address: one is only in the sitemap, under a name other
  // than sitemap.xml, and the other only in the hreflang tag of the home page.
  it('follows the sitemap a <link> names and the translations of a page', () => {
    const urls = report.pages.map(({ url }) => url);
    expect(urls).toEqual(expect.arrayContaining([`${SITE}/depuis-le-plan`, `${SITE}/en/`]));
  });

  it('judges the viewport on the rendered page: a tag rewritten by script is no alarm, a fixed width is', () => {
    const viewport = report.store.filter((finding) => finding.check === 'viewport');
    // arrayContaining allows extra items, so the length is what keeps /vue out, along with the
    // pages that have a normal viewport tag.
    expect(viewport).toHaveLength(2);
    expect(viewport).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          verdict: 'risk',
          url: `${SITE}/bureau`,
          found: 'no viewport tag in the rendered page, laid out 980 pixels wide',
        }),
        expect.objectContaining({
          url: `${SITE}/fixe`,
          found: 'a viewport tag, and the page laid out 1024 pixels wide',
        }),
      ])
    );
  });

  // Neither address is a frame's src in the markup. The first is put together by the click
  // handler, '/embed/' plus the data-video-id abc, so the link must really be tapped; the second
  // sits in data-src, and no script on the page ever moves it to src.
  it('reports the frames a player becomes on a tap, and a frame waiting for its address, with the fix', () => {
    expect(report.findings).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          url: 'https://lecteur.video.example/embed/abc',
          kind: 'frame',
          onTap: true,
          needs: 'SITE_EXTRA_HOSTS',
          from: [`${SITE}/video`],
        }),
        expect.objectContaining({
          url: 'https://carte.example.org/embed?q=rendu',
          kind: 'frame',
          needs: 'SITE_EXTRA_HOSTS',
        }),
      ])
    );
    // The text must give the reason on the line right after the finding, indented by six spaces,
    // with the setting to change.
    expect(text).toMatch(
      /refused, frame \(drawn on a tap\), 1×: https:\/\/lecteur\.video\.example\/embed\/abc\n {6}why: a frame of another site, which no phone can be handed: add its host to SITE_EXTRA_HOSTS/
    );
  });

  it('counts no text the style sheet hides: the deletion behind a class is not found, the fixed sign-up is', () => {
    // The whole list is compared, so exactly one finding may come from /compte. The risk rests on
    // both halves: the sign-up heading is seen, and none of the three hidden deletion texts is
    // taken for a way to delete the account.
    expect(store('account-deletion')).toEqual([{ verdict: 'risk', url: `${SITE}/compte` }]);
  });
});
