// The other process in the secure store's concurrency test: it counts a shared entry up
// `rounds` times through the store, as a background message context would change it
// while the app does the same.
import { FileSecureStore } from './secure-store';

const [directory, key, roundsText] = process.argv.slice(2);
if (directory === undefined || key === undefined) throw new Error('usage: DIRECTORY KEY ROUNDS');
const store = new FileSecureStore({ directory });
for (let round = 0; round < Number(roundsText); round++) {
  await store.update(key, (current) => String(Number(current ?? '0') + 1));
}
