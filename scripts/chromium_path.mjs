// Finds the Chromium to drive in tests: a setting first, then Debian's package, then PATH.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  // Debian's /usr/bin/chromium is a wrapper script; drive the binary behind it.
  for (const p of ['/usr/lib/chromium/chromium', '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(p)) return p;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  return undefined;
}

// Flags that keep Chromium from reaching out to the network on its own.
const quietArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// A phone's rule, everywhere by default: no sound until the listener's own gesture started it.
export const chromiumArgs = [...quietArgs, '--autoplay-policy=user-gesture-required'];

// Sound started by code without a gesture: only for the component tests tagged "sound-by-code",
// which drive the player directly on purpose (see vitest.config.ts). Never for a flow that
// stands for a listener.
export const soundByCodeChromiumArgs = [...quietArgs, '--autoplay-policy=no-user-gesture-required'];
