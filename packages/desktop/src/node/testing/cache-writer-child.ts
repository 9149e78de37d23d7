// A child process for the cache's crash test: it keeps revalidating and rewriting a set
// of images until it is killed. Its HTTP client plays the shop: every answer is a new
// random body, announced on stdout ("sent <path> <sha256>") before the cache sees it, so
// that the parent knows every body that was ever handed out. Writes to a pipe are
// synchronous, so an announcement is never lost to the kill. It prints "ready" once the
// first round is stored. Arguments: the site base URL, the cache directory, the image name
// prefix, the number of images and the byte budget. (The site comes as an argument so that
// the bundle of this child holds the cache alone, not the demo shop.)
import { createHash, randomBytes, randomInt } from 'node:crypto';
import {
  parseWebUrl,
  WebAssetCache,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@nivelora/core';
import { NodeDigests } from '../node-digests';
import { NodeFileSystem } from '../node-file-system';

const randomShop: HttpClient = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const body = randomBytes(randomInt(1024, 4097));
    const digest = createHash('sha256').update(body).digest('hex');
    process.stdout.write(`sent ${new URL(request.url).pathname} ${digest}\n`);
    return {
      status: 200,
      headers: { 'content-type': ['image/png'], 'cache-control': ['max-age=300'] },
      body: (async function* () {
        yield body;
      })(),
      cancel: async () => undefined,
    };
  },
};

async function main(): Promise<void> {
  const [site = '', directory = '', prefix = '', count = '0', budget = '0'] = process.argv.slice(2);
  const cache = new WebAssetCache(parseWebUrl(site), directory, randomShop);
  cache.fileSystem = new NodeFileSystem();
  cache.digests = new NodeDigests();
  cache.maxBytes = Number(budget);
  const urls = Array.from({ length: Number(count) }, (_, i) =>
    parseWebUrl(`${site}uploads/urunler/${prefix}-${i}.jpg`),
  );
  for (let round = 0; urls.length > 0; round++) {
    cache.revalidate();
    await Promise.all(urls.map((url) => cache.image(url)));
    if (round === 0) process.stdout.write('ready\n');
  }
}

void main();
