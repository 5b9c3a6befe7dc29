// The site's web manifest, as init-site reads it.
import type { NetworkOptions } from '../shared/network-options';
import { fetchFollowing } from '../shared/site-client';

/** The manifest as an object, or why it is skipped. */
export async function readManifest(
  manifestUrl: string,
  network: NetworkOptions,
  progress: (line: string) => void
) {
  progress(`fetching the manifest ${manifestUrl}`);
  try {
    const { answer } = await fetchFollowing(manifestUrl, network, {
      accept: 'application/manifest+json, application/json',
    });
    if (answer.status !== 200) return `it answered ${answer.status}`;
    const parsed: unknown = JSON.parse(answer.body.toString('utf8').replace(/^\uFEFF/, ''));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return 'not a JSON object';
    }
    return { manifest: parsed as Record<string, unknown>, url: answer.url };
  } catch (error) {
    return error instanceof SyntaxError
      ? 'not a JSON object'
      : (error as Error).message.replace(`${manifestUrl}: `, '');
  }
}
