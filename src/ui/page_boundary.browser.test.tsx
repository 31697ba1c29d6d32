import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryLog } from '../platform/memory';
import { renderInStack } from '../test/stack_harness';
import { Track } from '../catalogue/model';
import { setUpTrackScreens, tearDownTrackScreens } from '../test/track_screens';
import { TrackList } from './track_list';
import '../app/app.css';

let log: MemoryLog;
beforeEach(() => {
  log = new MemoryLog();
  installPlatform({ log });
});

function Broken(): never {
  throw new Error('drawn badly');
}
let broken = true;
function BrokenUntilMended() {
  if (broken) throw new Error('not yet');
  return <p>صفحة</p>;
}

describe('a page that fails to draw', () => {
  it('shows its message with the way back; the page below and the stack go on', async () => {
    const { screen, stack } = await renderInStack(<p>الجذر</p>);
    stack.push(<Broken />);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('تعذر عرض هذه الصفحة');
    expect(log.lines).toContain('render failed: Exception: drawn badly');
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await expect.element(screen.getByText('الجذر')).toBeVisible();
    expect(stack.depth).toBe(1);
  });

  it('a tab\'s first page offers to draw it again', async () => {
    broken = true;
    const { screen } = await renderInStack(<BrokenUntilMended />);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('تعذر عرض هذه الصفحة');
    broken = false;
    await screen.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.element(screen.getByText('صفحة')).toBeVisible();
  });
});

describe('addresses from any text', () => {
  it('draws a row whose cover file id holds a lone surrogate', async () => {
    await setUpTrackScreens();
    try {
      const odd = new Track('lv-odd', 'أغنية', 'ألبوم', 'f-\uD800');
      const { screen } = await renderInStack(<TrackList tracks={[odd]} label="أغاني" />);
      await expect.element(screen.getByText('أغنية')).toBeVisible();
      expect(document.querySelector('[role="alert"]')).toBeNull();
    } finally {
      await tearDownTrackScreens();
    }
  });
});
