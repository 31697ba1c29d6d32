// Which tests run under which autoplay rule. A test tagged "sound-by-code" starts sound by
// code, with no gesture, on purpose: it runs only in the project with the rule lifted. Every
// other test runs under a phone's rule, in the other project, also in the files that hold such
// tests. See vitest.config.ts.
import { beforeEach, inject } from 'vitest';

declare module 'vitest' {
  interface ProvidedContext {
    /** This project's Chromium lets sound start without a gesture. */
    autoplayLifted: boolean;
    /** The files the lifted project runs: a tagged test anywhere else would run nowhere. */
    soundByCodeFiles: string[];
  }
}

beforeEach((context) => {
  const soundByCode = context.task.tags?.includes('sound-by-code') ?? false;
  const file = context.task.file.filepath;
  if (soundByCode && !inject('soundByCodeFiles').some((f) => file.endsWith(f))) {
    throw new Error(`a test that starts sound by code outside the files listed in vitest.config.ts: ${file}`);
  }
  if (soundByCode !== inject('autoplayLifted')) context.skip();
});
