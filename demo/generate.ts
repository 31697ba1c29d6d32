// Writes the demo catalogue files: `npx tsx demo/generate.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDemoFiles, fileText } from './demo_files.ts';

/**
 * Taken from this script's own location, so the working directory doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

for (const [relative, value] of Object.entries(buildDemoFiles())) {
  const file = path.join(root, relative);
  // With recursive set, a folder that already exists is no error.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, fileText(value));
  console.log(`wrote ${relative}`);
}
