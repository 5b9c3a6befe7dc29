// A small bakery's site in French and English for the store listing: a
// navigation with a page of each kind (a page, a menu PDF), a privacy page
// linked from the French home page only, a dark theme, a cookie banner, and
// an English home page without a description.
import type { Route } from './https-site';

export const FOURNIL = 'https://www.fournil.example';
export const FOURNIL_HOSTS = ['www.fournil.example'];

export const BANNER = '#FF00FF';
export const DARK_PAGE = '#101820';
/** A strip the site shows on Android only, as a site that tells the phones apart by their user agent. */
export const PLAY_BADGE = '#00A060';

const STYLE = `<style>
body { margin: 0; font: 16px sans-serif; background: #ffffff; color: #222; }
.cookies { position: fixed; left: 0; right: 0; bottom: 0; height: 120px; background: ${BANNER}; }
.android-only { display: none; height: 40px; background: ${PLAY_BADGE}; }
.android .android-only { display: block; }
@media (prefers-color-scheme: dark) { body { background: ${DARK_PAGE}; color: #eee; } }
</style>`;

const page = (
  lang: string,
  head: string,
  body: string,
  alternates: Record<string, string> = {}
): Route => ({
  body: `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${STYLE}${Object.entries(
    alternates
  )
    .map(([hreflang, href]) => `<link rel="alternate" hreflang="${hreflang}" href="${href}">`)
    .join(
      ''
    )}${head}</head><body><script>if (/Android/.test(navigator.userAgent)) document.body.classList.add('android')</script><div class="android-only"></div>${body}<div class="cookies">Cookies ?</div></body></html>`,
});

export const LONG_DESCRIPTION =
  'Pains au levain naturel, viennoiseries pur beurre et gâteaux de saison, faits chaque matin dans notre fournil et à commander en ligne.';

export const fournilRoutes: Record<string, Route> = {
  '/': page(
    'fr',
    `<title>Fournil — Boulangerie artisanale au levain naturel depuis 1920</title>
<meta name="description" content="${LONG_DESCRIPTION}">
<meta property="og:description" content="Le pain de votre quartier.">`,
    `<nav><a href="/">Accueil</a> <a href="/pains">Nos pains</a> <a href="/carte.pdf">La carte</a>
<a href="/commander">Commander</a> <a href="/contact">Contact</a></nav>
<h1>Fournil</h1><h2>Le levain</h2><p>Depuis 1920.</p><h2>Les viennoiseries</h2>
<footer><a href="/confidentialite">Politique de confidentialité</a></footer>`,
    { fr: '/', en: '/en/', 'x-default': '/' }
  ),
  '/pains': page('fr', '<title>Nos pains</title>', '<h1>Nos pains</h1><h2>La miche</h2>', {
    en: '/en/breads',
  }),
  '/commander': page('fr', '<title>Commander</title>', '<h1>Commander en ligne</h1>'),
  '/contact': page('fr', '<title>Contact</title>', '<h1>Nous écrire</h1>'),
  '/confidentialite': page('fr', '<title>Confidentialité</title>', '<h1>Vos données</h1>'),
  '/carte.pdf': { headers: { 'content-type': 'application/pdf' }, body: '%PDF-1.4' },
  '/en/': page(
    'en',
    '<title>Fournil</title>',
    `<nav><a href="/en/">Home</a> <a href="/en/breads">Our breads</a></nav><h1>Fournil</h1><h2>Sourdough since 1920</h2>`,
    { fr: '/', en: '/en/' }
  ),
  '/en/breads': page('en', '<title>Our breads</title>', '<h1>Our breads</h1>', { fr: '/pains' }),
};

// A second site, in English only, that links to no privacy page and says nothing of itself.
export const NUIT = 'https://www.nuit.example';
export const NUIT_HOSTS = ['www.nuit.example'];

export const nuitRoutes: Record<string, Route> = {
  'www.nuit.example/': page(
    'en',
    '<title>Nuit</title>',
    '<nav><a href="/menu">Menu</a></nav><h1>Late dinners</h1>'
  ),
  'www.nuit.example/menu': page('en', '<title>Menu</title>', '<h1>Tonight</h1>'),
};
