// A small site whose pages are finished by their scripts, for the audit's
// rendered crawl: a menu built from a JSON file, a script redirect, a
// refresh with no delay, and a style sheet on another host (a CDN).
import type { Route } from './https-site';

export const ATELIER = 'https://www.atelier.example';
export const ATELIER_HOSTS = ['www.atelier.example', 'cdn.atelier-cdn.example'];

const page = (head: string, body = ''): Route => ({
  body: `<!doctype html><html><head><meta name="viewport" content="width=device-width">${head}</head><body>${body}</body></html>`,
});

const menu = [
  { href: '/cours', label: 'Cours' },
  { href: '/depart', label: 'Départ' },
  { href: '/rafraichir', label: 'Plan' },
  { href: '/partir', label: 'Partenaire' },
  { href: 'tel:+33123456789', label: 'Appelez-nous' },
  { href: 'https://social.example.org/atelier', label: 'Suivez-nous' },
];

export const atelierRoutes: Record<string, Route> = {
  // Nothing but an application root: the links come from /menu.json once the script ran.
  '/': page(
    '<link rel="stylesheet" href="https://cdn.atelier-cdn.example/style.css"><script src="/app.js" defer></script>',
    '<div id="app"></div>'
  ),
  '/app.js': {
    headers: { 'content-type': 'text/javascript' },
    body: `fetch('/menu.json').then((r) => r.json()).then((menu) => {
  const nav = document.createElement('nav');
  for (const { href, label } of menu) {
    const a = document.createElement('a');
    a.href = href;
    a.textContent = label;
    nav.append(a);
  }
  const frame = document.createElement('iframe');
  frame.src = 'https://carte.example.org/embed';
  document.getElementById('app').append(nav, frame);
});`,
  },
  '/menu.json': { headers: { 'content-type': 'application/json' }, body: JSON.stringify(menu) },
  'cdn.atelier-cdn.example/style.css': {
    headers: { 'content-type': 'text/css' },
    body: 'nav a { display: block; }',
  },
  '/cours': page('<title>Cours</title>', '<p>Les cours du samedi.</p>'),
  // Sent on at once by its script, to a page of the site.
  '/depart': page("<script>location.replace('/arrivee')</script>"),
  '/arrivee': page('<title>Arrivée</title>', '<p>Bienvenue.</p>'),
  // Sent on at once by its script, to a site the app refuses.
  '/partir': page("<script>location.href = 'https://partenaire.example.org/'</script>"),
  '/rafraichir': page('<meta http-equiv="refresh" content="0; url=/arrivee">'),
};
