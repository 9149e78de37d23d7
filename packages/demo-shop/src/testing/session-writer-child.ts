// A shop process that does nothing but start sessions in its data folder, announcing each
// one once it is stored, until it is killed.
import { CustomerSessions } from '../sessions';
import { ShopDatabase } from '../store/shop-database';

const [directory] = process.argv.slice(2);
if (directory === undefined) throw new Error('usage: session-writer-child DIR');
const database = new ShopDatabase({ directory });
const sessions = new CustomerSessions({ database });
// Commits of several rows span several pages of the file, as a registration's do.
for (;;) {
  const made = database.transaction(() =>
    Array.from({ length: 8 }, () => sessions.create({ id: 41, name: 'Ayşe Yılmaz' }).id),
  );
  process.stdout.write(made.map((id) => `kept ${id}\n`).join(''));
}
