// A child process for the secure store's kill test: it counts an entry up through the
// store over and over until it is killed, and prints "ready" once the first count is in.
import { FileSecureStore } from '../secure-store';

const [directory, key] = process.argv.slice(2);
if (directory === undefined || key === undefined) throw new Error('usage: DIRECTORY KEY');
const store = new FileSecureStore({ directory });
for (let round = 0; ; round++) {
  await store.update(key, (current) => String(Number(current ?? '0') + 1));
  if (round === 0) process.stdout.write('ready\n');
}
