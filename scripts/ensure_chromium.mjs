// Installs Debian's chromium when no browser is found, so the tests run on a fresh machine.
import { execSync } from 'node:child_process';
import { chromiumPath } from './chromium_path.mjs';

if (chromiumPath()) process.exit(0);
const root = process.getuid?.() === 0;
const sudo = root ? '' : 'sudo ';
console.log('chromium not found: installing Debian\'s chromium package');
try {
  execSync(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`, { stdio: 'inherit' });
} catch {
  console.error('could not install chromium; set CHROMIUM_PATH to a Chromium executable');
  process.exit(1);
}
if (!chromiumPath()) {
  console.error('chromium still not found after install; set CHROMIUM_PATH');
  process.exit(1);
}
