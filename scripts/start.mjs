// `npm start`: builds the app, then serves it with the demo content server.
// Arguments after `npm start --` go to the server (e.g. `npm start -- --port 8080`).
// The tools run as direct children of this process (not through npx), so a SIGINT or
// SIGTERM sent here reaches the server and it can close cleanly.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    const pass = (signal) => child.kill(signal);
    process.on('SIGINT', pass);
    process.on('SIGTERM', pass);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', pass);
      process.off('SIGTERM', pass);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const built = await run(['node_modules/vite/bin/vite.js', 'build']);
if (built !== 0) {
  console.error('The build failed; nothing to serve.');
  process.exit(built);
}
process.exit(await run(['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)]));
