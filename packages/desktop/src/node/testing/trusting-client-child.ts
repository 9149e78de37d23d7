// A child process for the client's trust test: it asks each URL it is given with a client
// that trusts the given certificates besides the system's, and prints each answer's status
// (or "refused"), one a line. The system's store is what this process was started with.
import { UndiciHttpClient, type UndiciHttpClientOptions } from '../undici-http-client';

const [optionsJson, ...urls] = process.argv.slice(2);
if (optionsJson === undefined) throw new Error('usage: OPTIONS-JSON URL...');
const client = new UndiciHttpClient(JSON.parse(optionsJson) as UndiciHttpClientOptions);
for (const url of urls) {
  try {
    const response = await client.send({ method: 'GET', url, headers: {} });
    await response.cancel();
    process.stdout.write(`${response.status}\n`);
  } catch {
    process.stdout.write('refused\n');
  }
}
await client.close();
