// The demo content server for benchmarks, in a process of its own so its work does not share
// an event loop with the runner. Unlike server/main.ts it makes no audio ahead: encoding
// 20,000 tracks in the background would load the machine while it is measured.
//
//   tsx bench/serve.ts --catalogue DIR --app DIR --cache DIR   (prints the origin, then serves)

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { createDemoHandler } from '../server/handler';

const { values } = parseArgs({
  options: {
    catalogue: { type: 'string' },
    app: { type: 'string' },
    cache: { type: 'string' },
  },
  strict: true,
});
if (!values.catalogue || !values.app || !values.cache) {
  console.error('usage: tsx bench/serve.ts --catalogue DIR --app DIR --cache DIR');
  process.exit(2);
}

const handler = createDemoHandler({ catalogueDir: values.catalogue, appDir: values.app, cacheDir: values.cache });
const server = createServer((req, res) => handler(req, res));
server.listen(0, '127.0.0.1', () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

function shutDown(): void {
  handler.stop();
  server.closeAllConnections();
  server.close(() => process.exit(0));
}
process.on('SIGTERM', shutDown);
process.on('SIGINT', shutDown);
// The runner going away ends the server too.
process.stdin.on('end', shutDown);
process.stdin.resume();
