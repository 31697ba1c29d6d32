/*
 * Mounts stacks in a real browser and checks what stays on screen when drawing goes wrong: a
 * pushed page that throws gives way to an alert with a way back, a throwing root can be drawn
 * again, and a track with malformed text in its file id still gets its row. The first two tests
 * use the `services` and `nav` rebuilt before each test, so one test's pushes don't reach the
 * next. The last brings its own rig and must tear it down.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { MemoryPlatform } from '../platform/memory';
import { renderInStack } from '../test/stack_harness';
import { createTestServices, type TestServices } from '../test/services';
import { Track } from '../catalogue/model';
import { setUpTrackScreens, tearDownTrackScreens } from '../test/track_screens';
import { StackView } from './navigation';
import type { Navigator } from './navigator';
import { ServicesProvider } from './services';
import { TrackList } from './track_list';

type TestRoute = { readonly name: 'broken' };

let services: TestServices<MemoryPlatform>;
let nav: Navigator<TestRoute>;
beforeEach(() => {
  services = createTestServices();
  // The cast changes only the type: pushes go to the same navigator the provided services hold.
  nav = services.nav as unknown as Navigator<TestRoute>;
});

function Broken(): never {
  throw new Error('drawn badly');
}
/**
 * A plain variable, so changing it redraws nothing; the page recovers only once the retry button
 * renders it again.
 */
let broken = true;
function BrokenUntilMended() {
  if (broken) throw new Error('not yet');
  return <p>صفحة</p>;
}

/** The home tab with `root` and every pushed page drawn by `Broken`. */
function renderStack(root: ReactNode) {
  return render(
    <ServicesProvider services={services}>
      <div className="lv-app" dir="rtl" style={{ position: 'relative', width: 420, height: 760 }}>
        <StackView nav={nav} tab="home" root={root} render={() => <Broken />} visible />
      </div>
    </ServicesProvider>,
  );
}

describe('a page that fails to draw', () => {
  it('shows its message with the way back; the page below and the stack go on', async () => {
    const screen = await renderStack(<p>الجذر</p>);
    nav.push({ name: 'broken' });
    await expect.element(screen.getByRole('alert')).toHaveTextContent('تعذر عرض هذه الصفحة');
    expect(services.platform.log.lines).toContain('render failed: Exception: drawn badly');
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await expect.element(screen.getByText('الجذر')).toBeVisible();
    // Going back must really pop the page: the push made the length 1, the button brings it to 0.
    expect(nav.stacks.home.value).toHaveLength(0);
  });

  it('a tab\'s first page offers to draw it again', async () => {
    broken = true;
    const screen = await renderStack(<BrokenUntilMended />);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('تعذر عرض هذه الصفحة');
    // Mended before the click, or the redraw would throw again and the alert would stay.
    broken = false;
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByText('صفحة')).toBeVisible();
  });
});

describe('addresses from any text', () => {
  it('draws a row whose cover file id holds a lone surrogate', async () => {
    const rig = await setUpTrackScreens();
    try {
      const odd = new Track('lv-odd', 'أغنية', 'ألبوم', 'f-\uD800');
      const { screen } = await renderInStack(rig.services, <TrackList tracks={[odd]} label="أغاني" />);
      await expect.element(screen.getByText('أغنية')).toBeVisible();
      expect(document.querySelector('[role="alert"]')).toBeNull();
    } finally {
      await tearDownTrackScreens();
    }
  });
});
