// The site check for the shop's web team: what the app will do with a whole running site.
//
//   npm run -s check-site -- (--site URL | --demo) [--login EMAIL] [--pages N] [--report FILE.html]
//
// The password of --login comes from NIVELORA_CHECK_PASSWORD or standard input, never
// from an argument. --demo starts the embedded demo shop and stops it afterwards.
import { randomBytes } from 'node:crypto';
import {
  endQuietlyWhenReaderLeaves,
  runCheckSite,
  terminalPassword,
  type DemoSite,
} from '@nivelora/desktop';
import { demoShopHost, startDemoShop } from '@nivelora/demo-shop';

async function startDemo(): Promise<DemoSite> {
  const password = randomBytes(12).toString('hex');
  const shop = await startDemoShop({ customerPassword: password });
  return {
    siteUrl: shop.siteUrl,
    password,
    network: {
      hostMap: { [demoShopHost]: `127.0.0.1:${shop.server.port}` },
      trustedCertificates: [shop.certificate.cert],
      trustedSpki: [shop.certificate.spki],
    },
    close: () => shop.close(),
  };
}

endQuietlyWhenReaderLeaves(process.stdout);

// The first Ctrl-C ends the walk and still reports what it found; a second one ends at once.
const stop = new AbortController();
process.on('SIGINT', () => {
  if (stop.signal.aborted) process.exit(130);
  process.stderr.write('check-site: stopping after this page (Ctrl-C again to quit now)\n');
  stop.abort();
});

process.exitCode = await runCheckSite(process.argv.slice(2), {
  signal: stop.signal,
  progress: process.stderr.isTTY,
  ...(process.stdin.isTTY ? { askPassword: terminalPassword } : {}),
  stdin: process.stdin,
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
  startDemo,
});
