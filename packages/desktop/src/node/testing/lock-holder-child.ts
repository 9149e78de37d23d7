// A child process for the lock's kill test: it takes the lock at the path it is given
// over and over, changing a counter file under it, until it is killed. It prints "ready"
// once it has held the lock a first time.
import { readFile, writeFile } from 'node:fs/promises';
import { withFileLock } from '../file-lock';

const [lockPath, counterPath] = process.argv.slice(2);
if (lockPath === undefined || counterPath === undefined) throw new Error('usage: LOCK COUNTER');
for (let round = 0; ; round++) {
  await withFileLock(lockPath, async () => {
    const count = Number(await readFile(counterPath, 'utf8').catch(() => '0'));
    await writeFile(counterPath, String(count + 1));
  });
  if (round === 0) process.stdout.write('ready\n');
}
