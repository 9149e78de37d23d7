// A shop process that does nothing but start sessions in its data folder, announcing each
// one once it is stored, until it is killed.
import { CustomerSessions } from '../sessions';
import { ShopDatabase } from '../store/shop-database';

const [directory] = process.argv.slice(2);
if (directory === undefined) throw new Error('usage: session-writer-child DIR');
const sessions = new CustomerSessions({ database: new ShopDatabase({ directory }) });
for (;;) {
  const session = sessions.create({ id: 41, name: 'Ayşe Yılmaz' });
  process.stdout.write(`kept ${session.id}\n`);
}
