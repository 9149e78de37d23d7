// A child process for the cache's crash test: it keeps revalidating and rewriting a set
// of images against the test shop until it is killed. Arguments: the cache directory, the
// shop's port, the image name prefix, the number of images and the byte budget; the
// shop's certificate PEM comes in NIVELORA_TEST_CERTIFICATE. It prints "ready" once the
// first round is stored.
import { parseWebUrl, WebAssetCache } from '@nivelora/core';
import { NodeDigests } from '../node-digests';
import { NodeFileSystem } from '../node-file-system';
import { UndiciHttpClient } from '../undici-http-client';
import { shopHost } from './shop-host';

async function main(): Promise<void> {
  const [directory = '', port = '', prefix = '', count = '0', budget = '0'] = process.argv.slice(2);
  const client = new UndiciHttpClient({
    hostMap: { [shopHost]: `127.0.0.1:${port}` },
    trustedCertificates: [process.env['NIVELORA_TEST_CERTIFICATE'] ?? ''],
  });
  const cache = new WebAssetCache(parseWebUrl(`https://${shopHost}/`), directory, client);
  cache.fileSystem = new NodeFileSystem();
  cache.digests = new NodeDigests();
  cache.maxBytes = Number(budget);
  const urls = Array.from({ length: Number(count) }, (_, i) =>
    parseWebUrl(`https://${shopHost}/uploads/urunler/${prefix}-${i}.jpg`),
  );
  for (let round = 0; ; round++) {
    cache.revalidate();
    await Promise.all(urls.map((url) => cache.image(url)));
    if (round === 0) process.stdout.write('ready\n');
  }
}

void main();
