// `npm run lint` part: style sheets under src/ take every colour from the palette.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { coloursInCss } from './css_colours.ts';

/**
 * Fails the lint run when a style sheet under src names a colour itself. The walk starts from a
 * relative path, so it must run from the project root.
 */
const PALETTE = path.join('src', 'ui', 'palette.css');

function* styleSheets(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* styleSheets(full);
    else if (entry.name.endsWith('.css') && full !== PALETTE) yield full;
  }
}

let count = 0;
for (const file of styleSheets('src')) {
  for (const f of coloursInCss(readFileSync(file, 'utf8'))) {
    console.error(`${file}:${f.line}: ${f.text} — take the colour from ${PALETTE}`);
    count++;
  }
}
// Checked after the whole walk, so one run reports all findings before the failing exit code.
if (count > 0) {
  console.error(`${count} colour${count === 1 ? '' : 's'} outside the palette; name ${count === 1 ? 'it' : 'them'} in ${PALETTE}`);
  process.exit(1);
}
