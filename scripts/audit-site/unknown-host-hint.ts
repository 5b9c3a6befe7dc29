// A page of the site whose host has no address while its www twin answers
// (maison.example where only www.maison.example is in the DNS, or the other
// way round) is nearly always a home address or a link written without the
// www: the failure says so, with the address to write instead.
import type { NetworkOptions } from '../shared/network-options';
import { fetchOnce } from '../shared/site-client';
import { twinHost } from './crawl/site-own-hosts';

const NO_SUCH_HOST = /\bENOTFOUND\b/;

/**
 * Adds the hint to each failure of the site's domain or its www host that has
 * no address, asking each twin host once.
 */
export async function hintUnknownHosts<F extends { url: string; error: string }>(
  failures: F[],
  { home, siteDomain }: { home: string; siteDomain: string },
  network: NetworkOptions
): Promise<F[]> {
  const twinAnswers = new Map<string, Promise<boolean>>();
  const answers = (host: string) => {
    if (!twinAnswers.has(host)) {
      twinAnswers.set(
        host,
        fetchOnce(`https://${host}/`, network, { readBody: () => false }).then(
          () => true,
          () => false
        )
      );
    }
    return twinAnswers.get(host)!;
  };
  return Promise.all(
    failures.map(async (failure) => {
      const url = new URL(failure.url);
      const bareOrWww = [siteDomain, `www.${siteDomain}`].includes(url.hostname);
      if (!bareOrWww || !NO_SUCH_HOST.test(failure.error)) return failure;
      const twin = twinHost(url.hostname);
      const isHome = failure.url === home;
      let hint: string;
      if (await answers(twin)) {
        url.hostname = twin;
        hint = isHome
          ? `no such host, and ${twin} answers: set SITE_HOME_URL to ${url.href}`
          : `no such host, and ${twin} answers: the links here fail for visitors too; write ${url.href}`;
      } else {
        hint = isHome
          ? 'no such host: check the host of SITE_HOME_URL'
          : 'no such host: check the links here';
      }
      return { ...failure, error: `${failure.error} (${hint})` };
    })
  );
}
