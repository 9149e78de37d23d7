// Loaded before a command under measure: at exit it writes the process's peak resident
// memory, in KiB, as the last line of standard error.
import { writeSync } from 'node:fs';

process.on('exit', () => {
  writeSync(2, `\nmax-rss-kib ${process.resourceUsage().maxRSS}\n`);
});
