/*
 * Tests saving the library to a file and merging one back in, on an in-memory platform whose share
 * sheet and file picker answer as each case sets them. Both tables pair an answer with the notice
 * the action must return, and the effects on the store and the saved files are checked beside it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index';
import type { ShareOutcome } from '../../platform/share';
import { LibraryStore } from '../../userdata/library';
import {
  LIBRARY_FILE_PATH,
  NOTICE_EXPORTED,
  NOTICE_EXPORT_FAILED,
  NOTICE_IMPORTED,
  NOTICE_NOT_A_LIBRARY,
  exportLibrary,
  importLibrary,
} from './settings_actions';

/**
 * Every call builds its own platform and store, so a second one acts as a fresh installation
 * without favourites.
 */
async function app() {
  const p = createMemoryPlatform();
  const store = new LibraryStore(p);
  await store.load();
  return { p, store };
}

describe('exporting the library', () => {
  // The columns are the sheet's answer, whether a download works, the notice and the number of
  // downloads. Shared and dismissed end at the sheet; the other two answers fall back to a
  // download, and only its failure gives the failure notice.
  it.each<[ShareOutcome, boolean, string | null, number]>([
    ['shared', true, NOTICE_EXPORTED, 0],
    ['dismissed', true, null, 0],
    ['files_refused', true, NOTICE_EXPORTED, 1],
    ['unavailable', true, NOTICE_EXPORTED, 1],
    ['files_refused', false, NOTICE_EXPORT_FAILED, 0],
  ])('a share sheet answering %s (downloads allowed: %s) → %s', async (outcome, saving, notice, saved) => {
    const { p, store } = await app();
    store.toggleFavorite('a');
    p.share.outcome = outcome;
    p.share.savingWorks = saving;
    expect(await exportLibrary(p, store)).toBe(notice);
    expect(p.share.last?.files).toEqual([{ path: LIBRARY_FILE_PATH, mimeType: 'application/json' }]);
    expect(p.share.saved).toHaveLength(saved);
    // The file written is one the import takes back.
    const back = await app();
    expect(back.store.importFile(new TextDecoder().decode(await p.files.read(LIBRARY_FILE_PATH)))).toBe(true);
    expect([...back.store.favorites.value]).toEqual(['a']);
  });
});

describe('importing a library', () => {
  // Null stands for a closed picker. The byte 0xff cannot occur in UTF-8, so the strict decoder
  // throws and the store is not asked at all.
  it.each<[string, Uint8Array | null, string | null]>([
    ['no file chosen', null, null],
    ['bytes that are no UTF-8 text', new Uint8Array([0xff, 0xfe, 0x00, 0x41]), NOTICE_NOT_A_LIBRARY],
    ['a foreign JSON file', new TextEncoder().encode('{"songs":["a"]}'), NOTICE_NOT_A_LIBRARY],
    [
      'an exported library',
      new TextEncoder().encode('{"app":"lirvan","kind":"library","version":1,"library":{"fav":["b"]}}'),
      NOTICE_IMPORTED,
    ],
  ])('%s → %s', async (_name, bytes, notice) => {
    const { p, store } = await app();
    store.toggleFavorite('a');
    p.filePicker.next = bytes;
    expect(await importLibrary(p, store)).toBe(notice);
    // An import adds to what is there: 'a' stays and 'b' joins it. In the other cases the
    // favourites remain just 'a'.
    expect([...store.favorites.value]).toEqual(notice === NOTICE_IMPORTED ? ['a', 'b'] : ['a']);
  });
});
