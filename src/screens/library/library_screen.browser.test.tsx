/*
 * Drives the library screen in a browser over real services, with the wall clock held still by the
 * tests. Plays are recorded straight into the library store, and the rows, labels and empty texts
 * are then read back from the selected tab's panel. Each test starts from an empty listening
 * history in the middle of a month, and moves the time itself where the boundary between months
 * matters. The last test reaches the same screen through the app's tab roots.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Library } from '../../catalogue/model';
import { RouteStack } from '../../test/stack_harness';
import type { Clock } from '../../platform/clock';
import { AppFrame, setUpTrackScreens, tearDownTrackScreens, type TrackScreenRig } from '../../test/track_screens';
import { LibraryScreen } from './library_screen';
import type { LvAudioHandler } from '../../playback/audio_handler';
import type { LibraryStore } from '../../userdata/library';

// Wall time stands still for "هذا الشهر"; timers run as usual.
let nowMs = 0;
/**
 * `now` reads the variable on each call, so assigning `nowMs` moves the time for services that
 * already hold this clock. The timers stay real, so whatever waits on them still finishes.
 */
const stillClock: Clock = {
  now: () => nowMs,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

let rig: TrackScreenRig;
let audioHandler: LvAudioHandler;
let libraryStore: LibraryStore;
let library: Library;

beforeEach(async () => {
  rig = await setUpTrackScreens({ clock: stillClock });
  ({ audioHandler, libraryStore } = rig.services);
  library = rig.services.catalogue.library;
  // Months count from 0 here, so this is noon on 15 May, local time, far from either end of the
  // month.
  nowMs = new Date(2024, 4, 15, 12, 0).getTime();
  // The log, the all-time counts and the recent list are separate values in the store; all three
  // are emptied so that rankings and labels come only from the plays a test records.
  libraryStore.listenLog.set([]);
  libraryStore.counts.set(new Map());
  libraryStore.recent.set([]);
});

afterEach(tearDownTrackScreens);

async function openLibrary() {
  const screen = await render(
    <AppFrame services={rig.services} height={640}>
      <div style={{ position: 'relative', flex: 1 }}>
        <RouteStack services={rig.services} root={<LibraryScreen />} />
      </div>
    </AppFrame>,
  );
  await expect.element(screen.getByRole('heading', { name: 'مكتبتي' })).toBeVisible();
  return { screen };
}

type Opened = Awaited<ReturnType<typeof openLibrary>>;

const tab = (o: Opened, name: string) => o.screen.getByRole('tab', { name });
/**
 * Looked up again on each call, so it gives the panel of whichever tab is selected at that moment.
 */
const panel = () => document.querySelector<HTMLElement>('[role="tabpanel"]')!;

/** Title, label and rank of each statistics row, top to bottom. */
function statRows(): string[] {
  // Reads the rows in document order together with the rank each one shows, so a wrong order and a
  // wrong number both fail the comparison.
  return [...panel().querySelectorAll<HTMLElement>('.lv-stat-row')].map((r) => {
    const rank = r.querySelector('.lv-stat-rank')!.textContent;
    const [title, label] = [...r.querySelectorAll('.lv-row-texts > span')].map((s) => s.textContent);
    return `${rank}. ${title} — ${label}`;
  });
}

/**
 * Plays are recorded at the current `nowMs`, so set the time before calling this.
 */
function played(key: string, times: number): void {
  for (let i = 0; i < times; i++) libraryStore.recordPlay(key);
}

describe('library screen', () => {
  it('starts on the favourites with their empty text and selects a tab per chip', async () => {
    const o = await openLibrary();
    const names = ['المفضلة', 'الأكثر استماعاً', 'سُمع مؤخراً', 'قوائم التشغيل', 'التحميلات'];
    expect(o.screen.getByRole('tab').elements().map((e) => e.textContent)).toEqual(names);
    await expect.element(tab(o, 'المفضلة')).toHaveAttribute('aria-selected', 'true');
    expect(panel().textContent).toBe('لا توجد أغاني مفضلة بعد.\nاضغط على القلب بجانب أي أغنية لإضافتها هنا.');

    await tab(o, 'سُمع مؤخراً').click();
    await expect.element(tab(o, 'سُمع مؤخراً')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab(o, 'المفضلة')).toHaveAttribute('aria-selected', 'false');
    expect(panel().textContent).toBe('لم تستمع لأي أغنية بعد.\nالأغاني التي تشغلها ستظهر هنا.');

    // The lists follow their stores while shown, and skip keys the catalogue does not hold.
    const [a, b] = library.tracks;
    // Recorded while the tab is open. The latest play comes first, so `b` stands above `a`, and
    // the unknown key played between them leaves no gap.
    played(a.key, 1);
    played('gone-from-catalogue', 1);
    played(b.key, 1);
    await expect.poll(() => [...panel().querySelectorAll('.lv-track-row .lv-track-texts > :first-child')].map((e) => e.textContent)).toEqual([
      b.title,
      a.title,
    ]);

    await tab(o, 'المفضلة').click();
    libraryStore.toggleFavorite(b.key);
    await expect.poll(() => panel().querySelectorAll('.lv-track-row').length).toBe(1);
    expect(panel().textContent).toContain(b.title);
  });

  it('labels each most-played track with its all-time plays, by the plural rule', async () => {
    // Played in rising number, so the expected ranking is the reverse of catalogue order and
    // cannot come about by leaving the tracks unsorted.
    const [once, twice, thrice] = library.tracks;
    played(once.key, 1);
    played(twice.key, 2);
    played(thrice.key, 3);
    const o = await openLibrary();
    await tab(o, 'الأكثر استماعاً').click();
    await expect.element(o.screen.getByRole('button', { name: 'هذا الشهر' })).toHaveAttribute('aria-pressed', 'true');
    expect(statRows()).toEqual([
      `1. ${thrice.title} — 3 مرات استماع`,
      `2. ${twice.title} — 2 مرتا استماع`,
      `3. ${once.title} — 1 مرة استماع`,
    ]);

    // A tap plays the list from that row.
    await o.screen.getByRole('button', { name: new RegExp(twice.title) }).click();
    // The queue takes the whole ranking in its shown order, not just the tapped track; playback
    // starts at the second entry.
    expect(audioHandler.queueItems.value.map((i) => i.id)).toEqual([thrice.key, twice.key, once.key]);
    await expect.poll(() => audioHandler.nowPlaying.value?.id).toBe(twice.key);
  });

  it('ranks this month by its own plays, labelled with all-time counts; the month starts at local midnight', async () => {
    const [old, recent] = library.tracks;
    // On 20 April `old` gets 30 plays and `recent` 2; on 2 May `old` gets one more. May therefore
    // ranks only `old`, by that single play, yet its label reads 30 + 1 = 31.
    nowMs = new Date(2024, 3, 20, 18, 0).getTime();
    played(old.key, 30);
    played(recent.key, 2);
    nowMs = new Date(2024, 4, 2, 9, 0).getTime();
    played(old.key, 1);

    const o = await openLibrary();
    await tab(o, 'الأكثر استماعاً').click();
    expect(statRows()).toEqual([`1. ${old.title} — 31 مرات استماع`]);

    await o.screen.getByRole('button', { name: 'كل الوقت' }).click();
    await expect.element(o.screen.getByRole('button', { name: 'كل الوقت' })).toHaveAttribute('aria-pressed', 'true');
    expect(statRows()).toEqual([`1. ${old.title} — 31 مرات استماع`, `2. ${recent.title} — 2 مرتا استماع`]);

    // First day of the next month, before any play: the tab shown anew is back on this month.
    nowMs = new Date(2024, 5, 1, 0, 0, 0).getTime();
    await tab(o, 'المفضلة').click();
    await tab(o, 'الأكثر استماعاً').click();
    await expect.element(o.screen.getByRole('button', { name: 'هذا الشهر' })).toHaveAttribute('aria-pressed', 'true');
    expect(panel().textContent).toContain('لا توجد إحصائيات بعد.\nاستمع للأغاني وستظهر هنا أكثر ما سمعته.');
    await o.screen.getByRole('button', { name: 'كل الوقت' }).click();
    expect(statRows()).toHaveLength(2);

    // Clearing the history empties the list at once.
    libraryStore.clearListeningHistory();
    await expect.poll(() => statRows()).toEqual([]);
    expect(panel().textContent).toContain('لا توجد إحصائيات بعد.');
  });

  it('is the root of the library tab', async () => {
    const { tabRoot } = await import('../../app/tabs');
    const screen = await render(
      <AppFrame services={rig.services}>
        <div style={{ position: 'relative', flex: 1 }}>
          <RouteStack services={rig.services} root={tabRoot('library')} />
        </div>
      </AppFrame>,
    );
    // The tab list carries the library's title as its accessible name, which identifies the screen
    // that `tabRoot` returned.
    await expect.element(screen.getByRole('tablist', { name: 'مكتبتي' })).toBeVisible();
  });
});
