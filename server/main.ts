// Runs the demo content server: `tsx server/main.ts [--port N] [--host H] [--catalogue DIR]
// [--app DIR] [--faults] [--track-seconds S] [--public-origin URL] [--per-client N] [--total N]
// [--head-timeout S] [--send-timeout S] [--cache DIR] [--no-prepare]`.
// Settings: LV_TOKEN_SECRET (the token secret; default a fresh random one at every start),
// LV_PUBLIC_ORIGIN (as --public-origin).

import { parseArgs } from 'node:util';
import { createDemoHandler } from './handler.ts';
import { DEFAULT_SEND_TIMEOUT_MS } from './http_util.ts';
import { createLimitedServer, DEFAULT_LIMITS } from './server.ts';
import { normalOrigin } from './tokens.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '4173' },
    host: { type: 'string', default: '127.0.0.1' },
    catalogue: { type: 'string', default: 'demo/catalogue' },
    app: { type: 'string', default: 'dist' },
    faults: { type: 'boolean', default: false },
    /** Every track this long (short tracks for soak runs). */
    'track-seconds': { type: 'string' },
    /** The origin browsers reach the app at, behind a proxy; default each request's own. */
    'public-origin': { type: 'string', default: process.env.LV_PUBLIC_ORIGIN },
    /** Connections one client address may hold open. */
    'per-client': { type: 'string', default: String(DEFAULT_LIMITS.perClient) },
    /** Connections open in all (those refused per client do not count). */
    total: { type: 'string', default: String(DEFAULT_LIMITS.total) },
    /** Seconds a client has to send its request head. */
    'head-timeout': { type: 'string', default: String(DEFAULT_LIMITS.headersTimeoutMs / 1000) },
    /** Seconds a body may make no progress (the client reads nothing) before it is cut; 0: never. */
    'send-timeout': { type: 'string', default: String(DEFAULT_SEND_TIMEOUT_MS / 1000) },
    /** Where made covers and audio are kept; default .cache/demo-content/. */
    cache: { type: 'string' },
    /** Make nothing ahead: covers and audio are made when first asked for. */
    'no-prepare': { type: 'boolean', default: false },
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

const publicOrigin = values['public-origin'] || undefined;
if (publicOrigin !== undefined && normalOrigin(publicOrigin) === undefined) {
  console.error(`Bad --public-origin: ${publicOrigin}`);
  process.exit(2);
}

const perClient = Number(values['per-client']);
if (!Number.isInteger(perClient) || perClient < 1) {
  console.error(`Bad --per-client: ${values['per-client']}`);
  process.exit(2);
}

const total = Number(values.total);
if (!Number.isInteger(total) || total < 1) {
  console.error(`Bad --total: ${values.total}`);
  process.exit(2);
}

const headTimeout = Number(values['head-timeout']);
if (!(headTimeout > 0)) {
  console.error(`Bad --head-timeout: ${values['head-timeout']}`);
  process.exit(2);
}

const sendTimeout = Number(values['send-timeout']);
if (!(sendTimeout >= 0)) {
  console.error(`Bad --send-timeout: ${values['send-timeout']}`);
  process.exit(2);
}

const handler = createDemoHandler({
  catalogueDir: values.catalogue,
  appDir: values.app,
  cacheDir: values.cache,
  faults: values.faults,
  trackSeconds,
  publicOrigin,
  sendTimeoutMs: Math.round(sendTimeout * 1000),
});
const server = createLimitedServer((req, res) => handler(req, res), { perClient, total, headersTimeoutMs: Math.round(headTimeout * 1000) });

server.on('error', (e) => {
  console.error(`Server failed: ${e.message}`);
  process.exit(1);
});

server.listen(port, values.host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const host = values.host.includes(':') ? `[${values.host}]` : values.host;
  console.log(`ليرفان: http://${host}:${actual}/app/`);
  // Make the catalogue's covers and audio ahead, in the worker processes; requests go first.
  if (values['no-prepare']) return;
  const started = performance.now();
  handler.prepare().then(
    (made) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`content ready: made ${made.covers} covers, ${made.images} images, ${made.tracks} tracks ahead (${seconds} s)`);
    },
    (e: unknown) => console.error(`Making the content ahead stopped: ${e instanceof Error ? e.message : String(e)}`),
  );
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
