// Runs the demo content server: `tsx server/main.ts [--port N] [--host H] [--catalogue DIR]
// [--app DIR] [--faults] [--track-seconds S]`.

import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import { createDemoHandler } from './handler.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4173' },
    host: { type: 'string', default: '127.0.0.1' },
    catalogue: { type: 'string', default: 'demo/catalogue' },
    app: { type: 'string', default: 'dist' },
    faults: { type: 'boolean', default: false },
    /** Every track this long (short tracks for soak runs). */
    'track-seconds': { type: 'string' },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Bad --port: ${values.port}`);
  process.exit(2);
}

const trackSeconds = values['track-seconds'] === undefined ? undefined : Number(values['track-seconds']);
if (trackSeconds !== undefined && !(trackSeconds > 0)) {
  console.error(`Bad --track-seconds: ${values['track-seconds']}`);
  process.exit(2);
}

const handler = createDemoHandler({
  catalogueDir: values.catalogue,
  appDir: values.app,
  faults: values.faults,
  trackSeconds,
});
const server = createServer((req, res) => handler(req, res));

server.on('error', (e) => {
  console.error(`Server failed: ${e.message}`);
  process.exit(1);
});

server.listen(port, values.host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`ليرفان: http://${host}:${actual}/app/`);
  // Audio is made on first request; meanwhile make the rest, one track at a time.
  handler.pregenerate().catch((e: unknown) => {
    console.error(`Audio pre-generation stopped: ${e instanceof Error ? e.message : String(e)}`);
  });
});

let closing = false;
function shutDown(): void {
  // A Ctrl-C reaches both this process and `npm start`, which passes it on: close once.
  if (closing) return;
  closing = true;
  handler.stop();
  server.close(() => process.exit(0));
  // Stalled and streaming requests would keep the server open.
  server.closeAllConnections();
  setTimeout(() => process.exit(0), 2000).unref();
}

process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
