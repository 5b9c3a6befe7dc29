// The reference site of docs/sign-in.md on its own, on 127.0.0.1, until Ctrl-C:
//   npx tsx examples/sign-in-site/server.ts
// It prints where it listens, its certificate, and the options that send the
// owner's tools to it.
import { HOST, startReferenceSite } from './reference-site';

async function main() {
  const site = await startReferenceSite();
  const [, caFile] = site.options;
  const settings = `SITE_HOME_URL=https://${HOST}/ SITE_SIGN_IN_PAGE=https://${HOST}/app-sign-in`;
  process.stdout.write(
    [
      `The reference sign-in site listens on 127.0.0.1:${site.port}, as https://${HOST}/.`,
      `Its certificate, made for this run: ${caFile}`,
      'Check its sign-in page as the audit does:',
      `  ${settings} npm run audit-site -- ${site.options.join(' ')}`,
      'Or ask it a page:',
      `  curl --cacert ${caFile} --connect-to ${HOST}:443:127.0.0.1:${site.port} https://${HOST}/compte`,
      'Ctrl-C stops it.',
      '',
    ].join('\n')
  );
  process.once('SIGINT', () => void site.close().then(() => process.exit(0)));
}

void main();
