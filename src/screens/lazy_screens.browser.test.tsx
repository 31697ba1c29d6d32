/*
 * Draws one of the lazily loaded screens in a route stack, waits for the heading with its title,
 * then for the field that holds the entry's lyrics.
 */
import { expect, it } from 'vitest';
import { LyricsEntry } from '../catalogue/lyrics_entry';
import { Track } from '../catalogue/model';
import { createWebPlatform } from '../platform/web';
import { createTestServices } from '../test/services';
import { renderInStack } from '../test/stack_harness';
import { QuoteSelectScreen } from './lazy_screens';
import '../app/app.css';

it('loads a screen kept out of the first download when it is opened, in the frame of its title', async () => {
  const song = new Track('lv-b01', 'نجمة الصبح', '1988 - أول الطريق', 'f-lv-b01');
  const entry = new LyricsEntry('سالم الرمّاح', 'راكان الفيروزي', 'نجمة الصبح طلّت على شبّاكي');
  const { screen } = await renderInStack(createTestServices(createWebPlatform()), <QuoteSelectScreen track={song} entry={entry} />, { height: 600 });
  // The loading frame is given this same title, so the heading alone does not show that the
  // screen's code has arrived; the text box below does, since the frame holds only a spinner.
  await expect.element(screen.getByRole('heading', { name: 'بطاقة اقتباس' })).toBeVisible();
  await expect.element(screen.getByRole('textbox', { name: song.title })).toHaveValue(entry.lyrics);
});
