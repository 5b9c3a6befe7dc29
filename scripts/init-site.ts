// Configures the app from the owner's site: reads its home page and web
// manifest, then writes .env and the icon.
//   npm run init-site -- URL [--force] [--ca FILE] [--connect-to HOST=ADDRESS:PORT]...
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnv } from '@expo/env';
import Jimp from 'jimp-compact';

import { DEFAULT_ENV, readAppSettings, SettingsError } from '../config/app-settings';
import { isHostOnSite, siteDomainOfHost } from '../config/site-domain';
import { baseUrlOf, elementsOf, relTokens, resolve, type Element } from './lib/html';
import {
  emptyNetworkOptions,
  takeNetworkOption,
  UsageError,
  type NetworkOptions,
} from './lib/network-options';
import { FetchError, fetchFollowing } from './lib/site-client';

const { drawDefaultIcon } = require('./make-icon') as { drawDefaultIcon: () => Buffer };

const ICON_SIZE = 1024;
const SMALL_ICON = 512;
const NAME_LENGTH = 30;
const ENV_FILE = '.env';
const ICON_FILE = join('assets', 'images', 'icon.png');
const ADAPTIVE_ICON_FILE = join('assets', 'images', 'adaptive-icon.png');

class InitError extends Error {}

const progress = (line: string) => process.stderr.write(`${line}\n`);

function parseArguments(args: string[]) {
  const network = emptyNetworkOptions();
  let url: string | null = null;
  let force = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--force') force = true;
    else if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      if (!takeNetworkOption(network, arg, value)) throw new UsageError(`unknown option ${arg}`);
      i += 1;
    } else if (url === null) url = arg;
    else throw new UsageError(`one address only, not also ${arg}`);
  }
  if (url === null)
    throw new UsageError('give the site’s address, such as https://www.maison.example');
  return { url, force, network };
}

function onSite(url: string, domain: string) {
  const { protocol, hostname } = new URL(url);
  return protocol === 'https:' && isHostOnSite(hostname, domain);
}

type IconCandidate = { url: string; size: number; maskable: boolean; from: string };

const READABLE = /\.(png|jpe?g)(?:[?#]|$)/i;

function largestSquare(sizes: string | undefined): number {
  let best = 0;
  for (const size of (sizes ?? '').toLowerCase().split(/\s+/)) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (match && match[1] === match[2]) best = Math.max(best, Number(match[1]));
  }
  return best;
}

type ManifestIcon = { src?: unknown; sizes?: unknown; type?: unknown; purpose?: unknown };

/** The manifest's square PNG and JPEG icons (the image library reads no WebP). */
function manifestIcons(manifest: { icons?: unknown }, manifestUrl: string): IconCandidate[] {
  if (!Array.isArray(manifest.icons)) return [];
  return (manifest.icons as ManifestIcon[]).flatMap((icon) => {
    if (typeof icon?.src !== 'string') return [];
    const url = resolve(icon.src, manifestUrl);
    const type = typeof icon.type === 'string' ? icon.type.toLowerCase() : '';
    const readable = type ? ['image/png', 'image/jpeg'].includes(type) : READABLE.test(icon.src);
    const size = largestSquare(typeof icon.sizes === 'string' ? icon.sizes : undefined);
    if (!url || !readable || size === 0) return [];
    const purposes = typeof icon.purpose === 'string' ? icon.purpose.split(/\s+/) : ['any'];
    return [{ url, size, maskable: purposes.includes('maskable'), from: 'the manifest' }];
  });
}

function pageIcons(elements: Element[], baseUrl: string, rel: string): IconCandidate[] {
  return elements.flatMap((element) => {
    const href = element.attributes.get('href');
    if (element.tag !== 'link' || !href || !relTokens(element).includes(rel)) return [];
    const url = resolve(href, baseUrl);
    const type = (element.attributes.get('type') ?? '').toLowerCase();
    if (!url || (type && !['image/png', 'image/jpeg'].includes(type))) return [];
    if (!type && !READABLE.test(href) && rel === 'icon') return [];
    const size = largestSquare(element.attributes.get('sizes')) || (rel === 'icon' ? 0 : 180);
    return [{ url, size, maskable: false, from: `<link rel="${rel}">` }];
  });
}

const bySize = (a: IconCandidate, b: IconCandidate) => b.size - a.size;

/** The icon as the 1024×1024 PNG the app's build takes. */
async function convertIcon(candidate: IconCandidate, network: NetworkOptions) {
  progress(`fetching the icon ${candidate.url}`);
  const { answer } = await fetchFollowing(candidate.url, network, { accept: 'image/*' });
  if (answer.status !== 200) {
    throw new InitError(`${candidate.url}: the icon answered ${answer.status}`);
  }
  let image;
  try {
    image = await Jimp.read(answer.body);
  } catch {
    throw new InitError(`${candidate.url}: the icon is not a PNG or JPEG image`);
  }
  const { width, height } = image.bitmap;
  const png = await image.contain(ICON_SIZE, ICON_SIZE).getBufferAsync(Jimp.MIME_PNG);
  return { png, width, height };
}

/** A value for .env: double quotes, in which @expo/env expands nothing but `\$`. */
function envValue(value: string) {
  return `"${value.replace(/[\\"]/g, '').replace(/\$/g, '\\$')}"`;
}

function packageIdOf(host: string, forJava: boolean) {
  const labels = host
    .split('.')
    .filter((label) => label !== 'www')
    .reverse();
  return [...labels, 'app']
    .map((label) => {
      if (!forJava) return label;
      const safe = label.replace(/-/g, '_');
      return /^[a-z]/.test(safe) ? safe : `x${safe}`;
    })
    .join('.');
}

function appNameOf(manifest: Record<string, unknown>, title: string | undefined) {
  for (const candidate of [manifest.short_name, manifest.name, title]) {
    if (typeof candidate !== 'string') continue;
    const name = candidate
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (name !== '') return [...name].slice(0, NAME_LENGTH).join('').trim();
  }
  return null;
}

/** Writes through a temporary file, so that nothing is ever half written. */
function writeWhole(path: string, data: string | Buffer) {
  const temporary = `${path}.init-site-${process.pid}`;
  writeFileSync(temporary, data);
  renameSync(temporary, path);
}

async function initSite(args: string[]) {
  const { url, force, network } = parseArguments(args);
  let start: URL;
  try {
    start = new URL(url);
  } catch {
    throw new UsageError(`${url} is not an address`);
  }
  if (start.protocol !== 'https:') throw new UsageError(`${url} is not an https address`);
  const root = process.cwd();
  if (existsSync(join(root, ENV_FILE)) && !force) {
    throw new InitError(`${ENV_FILE} exists already: run again with --force to replace it`);
  }

  const site = siteDomainOfHost(start.hostname);
  if (site.domain === null) throw new UsageError(`${url}: ${site.problem}`);
  const domain = site.domain;
  progress(`fetching ${url}`);
  const { answer: page } = await fetchFollowing(url, network, {
    accept: 'text/html',
    check: (next) => {
      if (!onSite(next, domain)) {
        throw new InitError(`${url} redirects to ${next}, which is not an https page of ${domain}`);
      }
    },
  });
  if (page.status !== 200) throw new InitError(`${page.url}: the page answered ${page.status}`);
  const homeUrl = page.url;
  const home = new URL(homeUrl);
  const elements = elementsOf(page.body.toString('utf8'));
  const baseUrl = baseUrlOf(elements, homeUrl);
  const title = elements.find((element) => element.tag === 'title')?.text;

  let manifest: Record<string, unknown> = {};
  let icons: IconCandidate[] = [];
  const manifestLink = elements.find(
    (element) => element.tag === 'link' && relTokens(element).includes('manifest')
  );
  const manifestUrl = manifestLink && resolve(manifestLink.attributes.get('href') ?? '', baseUrl);
  if (manifestUrl) {
    progress(`fetching the manifest ${manifestUrl}`);
    const { answer } = await fetchFollowing(manifestUrl, network, {
      accept: 'application/manifest+json, application/json',
    });
    if (answer.status !== 200) {
      throw new InitError(`${manifestUrl}: the manifest answered ${answer.status}`);
    }
    try {
      const parsed: unknown = JSON.parse(answer.body.toString('utf8'));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error();
      manifest = parsed as Record<string, unknown>;
    } catch {
      throw new InitError(`${manifestUrl}: the manifest is not a JSON object`);
    }
    icons = manifestIcons(manifest, answer.url).sort(bySize);
  }

  const found: string[] = [];
  const anyPurpose = icons.filter((icon) => !icon.maskable);
  const best =
    anyPurpose[0] ??
    icons[0] ??
    pageIcons(elements, baseUrl, 'apple-touch-icon').sort(bySize)[0] ??
    pageIcons(elements, baseUrl, 'icon').sort(bySize)[0];
  const maskable = icons.find((icon) => icon.maskable && icon !== best);
  const icon = best ? await convertIcon(best, network) : null;
  const adaptive = maskable ? await convertIcon(maskable, network) : null;

  const appName = appNameOf(manifest, title);
  const values: [string, string, string | null][] = [
    ['SITE_HOME_URL', homeUrl, null],
    [
      'SITE_CHAT_LINK_PREFIX',
      DEFAULT_ENV.SITE_CHAT_LINK_PREFIX,
      'not found on the site: https:// and the host of your chat service’s short links',
    ],
    [
      'APP_NAME',
      appName ?? DEFAULT_ENV.APP_NAME,
      appName ? null : 'not found on the site: the name under the icon, 30 characters at most',
    ],
    ['APP_ANDROID_PACKAGE', packageIdOf(home.hostname, true), null],
    ['APP_IOS_BUNDLE_ID', packageIdOf(home.hostname, false), null],
    ['APP_VERSION', DEFAULT_ENV.APP_VERSION, null],
    ['APP_BUILD_NUMBER', DEFAULT_ENV.APP_BUILD_NUMBER, null],
  ];
  const text = [
    `# This app's settings, read by npm start, expo export and prebuild, check-url`,
    `# and audit-site; the process environment overrides them (CI, EAS).`,
    `# Everything here ends up inside the app, where anyone can read it: never a secret.`,
    `# Written by npm run init-site from ${url}`,
    ...values.flatMap(([name, value, comment]) => [
      ...(comment ? [`# ${name}: ${comment}`] : []),
      `${name}=${envValue(value)}`,
    ]),
    '',
  ].join('\n');

  // The same rules as the build, on the file as the build will read it.
  try {
    readAppSettings(parseEnv(text));
  } catch (error) {
    if (error instanceof SettingsError) {
      throw new InitError(`the settings found do not make a valid app: ${error.message}`);
    }
    throw error;
  }

  writeWhole(join(root, ENV_FILE), text);
  const written = [ENV_FILE];
  const iconPath = join(root, ICON_FILE);
  const ownIcon =
    existsSync(iconPath) && !readFileSync(iconPath).equals(drawDefaultIcon()) && !force;
  if (icon && !ownIcon) {
    writeWhole(iconPath, icon.png);
    written.push(ICON_FILE);
    if (adaptive) {
      writeWhole(join(root, ADAPTIVE_ICON_FILE), adaptive.png);
      written.push(ADAPTIVE_ICON_FILE);
    }
  }

  found.push(`home page: ${homeUrl}`);
  found.push(`manifest: ${manifestUrl ?? 'none'}`);
  found.push(`name: ${appName ?? 'none (left as the placeholder)'}`);
  if (best && icon) {
    found.push(`icon: ${best.url} (${icon.width}×${icon.height}, from ${best.from})`);
    if (Math.min(icon.width, icon.height) < SMALL_ICON) {
      found.push(
        `warning: the best icon found is ${icon.width}×${icon.height}, under ${SMALL_ICON} pixels: it will look blurred; replace ${ICON_FILE} with a 1024×1024 PNG`
      );
    }
    if (maskable && adaptive) found.push(`Android adaptive icon: ${maskable.url} (maskable)`);
    if (ownIcon) found.push(`kept your own ${ICON_FILE}: run again with --force to replace it`);
  } else {
    found.push(`icon: none found (the PNG or JPEG icons of the manifest or the page)`);
  }
  process.stdout.write(
    [...found, ...values.map(([name, value]) => `${name}=${value}`), `wrote ${written.join(', ')}`]
      .map((line) => `${line}\n`)
      .join('')
  );
}

initSite(process.argv.slice(2)).then(
  () => {
    process.exitCode = 0;
  },
  (error: unknown) => {
    if (error instanceof UsageError) {
      process.stderr.write(`init-site: ${error.message}\n`);
      process.exitCode = 2;
    } else if (error instanceof InitError || error instanceof FetchError) {
      process.stderr.write(`init-site: ${error.message}\n`);
      process.exitCode = 1;
    } else {
      throw error;
    }
  }
);
