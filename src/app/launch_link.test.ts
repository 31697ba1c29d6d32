/*
 * Checks fragment parsing on its own, then the whole path from a launch fragment to navigation,
 * playback and notices. The second group runs over an in-memory platform with a one-track library
 * and spies on playback and notices, so each outcome shows in the selected tab, the calls made and
 * the number of fragment clears.
 */
import { describe, expect, it, vi } from 'vitest';
import { Library } from '../catalogue/model';
import { createMemoryPlatform, MemoryLaunchAddress } from '../platform/memory';
import { createTestServices } from '../test/services';
import { linkedKey, openLaunchLink, UNKNOWN_TRACK_NOTICE } from './launch_link';

describe('linkedKey', () => {
  // An empty string and null differ: `''` is still a play link, whose key finds no track, while
  // null means the fragment is not ours. `%E0%A4` is a cut-off UTF-8 sequence, so decoding throws
  // and gives `''`.
  it.each([
    ['lv-play=lv-b01', 'lv-b01'],
    ['lv-play=ya-layl%26sahar%2B2', 'ya-layl&sahar+2'],
    ['lv-play=%D9%88%D8%B7%D9%86%203', 'وطن 3'],
    // A "+" stays itself: the fragment is not a form's query.
    ['lv-play=a+b', 'a+b'],
    ['lv-play=', ''],
    ['lv-play=%E0%A4', ''],
    ['', null],
    ['lv-playlist=x', null],
    ['other=lv-play=x', null],
  ])('%j → %j', (fragment, key) => {
    expect(linkedKey(fragment)).toBe(key);
  });
});

describe('openLaunchLink', () => {
  function servicesAt(fragment: string) {
    const platform = createMemoryPlatform();
    platform.launch = new MemoryLaunchAddress(fragment);
    const services = createTestServices(platform);
    // The key holds an `&`, so the link must carry it as `%26` and match only after decoding.
    services.catalogue.library = Library.fromJson({ tracks: [{ k: 'a&b', t: 'أغنية', a: 'ألبوم' }], albums: [] });
    const played = vi.spyOn(services.audioHandler, 'playFromLink').mockResolvedValue(true);
    const posted = vi.spyOn(services.notices, 'post');
    // Starting away from home lets the tab tell the outcomes apart: an unknown key moves to
    // `home`, the other cases stay on `library`.
    services.nav.select('library');
    return { services, platform, played, posted };
  }

  it('opens the player on the current tab at the linked track, and takes the fragment off once', () => {
    const { services, platform, played, posted } = servicesAt('lv-play=a%26b');
    openLaunchLink(services);
    expect(played.mock.calls.map(([item]) => item.id)).toEqual(['a&b']);
    expect(services.nav.currentTab.value).toBe('library');
    expect(services.nav.stacks.library.value.map((page) => page.route)).toEqual([{ name: 'nowPlaying' }]);
    expect(posted).not.toHaveBeenCalled();
    expect(platform.launch.clears).toBe(1);
    // Run again (a second mount): nothing more.
    openLaunchLink(services);
    expect(played).toHaveBeenCalledTimes(1);
  });

  it.each([['an unknown key', 'lv-play=nope'], ['a key badly encoded', 'lv-play=%E0%A4']])('says so for %s and opens the home tab', (_name, fragment) => {
    const { services, platform, played, posted } = servicesAt(fragment);
    openLaunchLink(services);
    expect(posted.mock.calls.map(([text]) => text)).toEqual([UNKNOWN_TRACK_NOTICE]);
    expect(services.nav.currentTab.value).toBe('home');
    expect(played).not.toHaveBeenCalled();
    expect(platform.launch.clears).toBe(1);
  });

  it('leaves a fragment that is no play link alone', () => {
    const { services, platform, played } = servicesAt('something');
    openLaunchLink(services);
    expect(played).not.toHaveBeenCalled();
    // The null check returns before the clear, so a foreign fragment stays in the address.
    expect(platform.launch.clears).toBe(0);
    expect(services.nav.currentTab.value).toBe('library');
  });
});
