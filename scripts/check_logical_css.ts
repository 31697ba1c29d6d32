// `npm run lint` part: style sheets and inline styles under src/ keep to logical properties.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { physicalInCss, physicalInTsx } from './logical_css.ts';

/**
 * Walks the tree depth first and hands out paths as they are found. Test files ending in .test.tsx
 * are left out.
 */
function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.css$/.test(entry.name) || (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name))) yield full;
  }
}

let count = 0;
// The folder is relative, so the script has to start in the repository root.
for (const file of sources('src')) {
  const text = readFileSync(file, 'utf8');
  for (const f of file.endsWith('.css') ? physicalInCss(text) : physicalInTsx(text)) {
    console.error(`${file}:${f.line}: ${f.text} — ${f.hint} (the layout is right to left)`);
    count++;
  }
}
// Exits only after the whole tree is read, so one run lists all findings.
if (count > 0) {
  console.error(`${count} physical propert${count === 1 ? 'y' : 'ies'}; mark one that must stay with /* physical-ok */`);
  process.exit(1);
}
