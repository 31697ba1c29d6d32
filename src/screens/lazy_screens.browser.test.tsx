import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StackView, TabStack } from '../ui/navigation';
import { LyricsEntry } from '../catalogue/lyrics_entry';
import { Track } from '../catalogue/model';
import { installPlatform } from '../platform';
import { createWebPlatform } from '../platform/web';
import { QuoteSelectScreen } from './lazy_screens';
import '../app/app.css';
import { LvTheme } from '../ui/theme';

it('loads a screen kept out of the first download when it is opened, in the frame of its title', async () => {
  installPlatform(createWebPlatform());
  const song = new Track('lv-b01', 'نجمة الصبح', '1988 - أول الطريق', 'f-lv-b01');
  const entry = new LyricsEntry('سالم الرمّاح', 'راكان الفيروزي', 'نجمة الصبح طلّت على شبّاكي');
  const stack = new TabStack(<QuoteSelectScreen track={song} entry={entry} />);
  const screen = await render(
    <div className="lv-app" dir="rtl" style={{ ...LvTheme.build(), height: 600, position: 'relative' }}>
      <StackView stack={stack} push={(s) => stack.push(s)} visible />
    </div>,
  );
  await expect.element(screen.getByRole('heading', { name: 'بطاقة اقتباس' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: song.title })).toHaveValue(entry.lyrics);
});
