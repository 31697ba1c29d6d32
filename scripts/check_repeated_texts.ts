// `npm run lint` part: each Arabic text of the interface is written in one source file only,
// so a wording changed in one place changes everywhere.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { repeatedTexts } from './repeated_texts.ts';

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') yield* sources(full);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

const files = new Map([...sources('src')].map((f) => [f, readFileSync(f, 'utf8')] as const));
const repeated = repeatedTexts(files);
for (const [text, names] of repeated) console.error(`"${text}" is written in ${names.join(', ')}`);
if (repeated.size > 0) {
  console.error(`${repeated.size} text${repeated.size === 1 ? '' : 's'} written in more than one file: define each once and import it`);
  process.exit(1);
}
