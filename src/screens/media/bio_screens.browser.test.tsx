/*
 * Runs the biography screens in a real browser page, with the web platform's assets swapped for
 * in-memory ones holding three articles. Most tests push the list onto a stack above a root page,
 * then click through and compare the stack depth with the article on show. The file is read when
 * the list mounts, so a test that needs other content replaces it before rendering.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../platform';
import { MemoryAssets } from '../../platform/memory';
import { createWebPlatform } from '../../platform/web';
import { createTestServices, type TestServices } from '../../test/services';
import { renderInStack } from '../../test/stack_harness';
import { BioScreen } from './bio_screens';
import { BIO_PATH } from './bio_data';
import '../../app/app.css';

let assets: MemoryAssets;
let services: TestServices<Platform>;

/**
 * Covers a numeric and a textual label, a blank line next to a single break, and a text that
 * yields no paragraphs.
 */
const ARTICLES = [
  { n: 1, title: 'البدايات', text: 'الفقرة الأولى.\n\nالفقرة الثانية\nبسطر ثان.' },
  { n: '٢', title: 'الطريق', text: 'فقرة واحدة فقط.' },
  { n: 3, title: 'الأثر', text: '   \n\n  ' },
];

beforeEach(() => {
  assets = new MemoryAssets();
  assets.files.set(BIO_PATH, JSON.stringify(ARTICLES));
  // The assets come after the spread, so they replace the web platform's own.
  services = createTestServices({ ...createWebPlatform(), assets });
});

/** Opens the list inside a tab stack, as the drawer does, above a root page. */
async function openBio() {
  const h = await renderInStack(services, <p>الرئيسية</p>);
  h.push({ name: 'bio' });
  await expect.element(h.screen.getByRole('button', { name: /البدايات/ })).toBeVisible();
  return h;
}

/**
 * Skips pages marked hidden, so an article lower in the stack is not taken for the current one.
 */
const visibleArticle = () => document.querySelector('.lv-page:not([hidden]) article');

describe('BioScreen', () => {
  it('lists the articles with their labels in a gold badge', async () => {
    const h = await openBio();
    const rows = [...document.querySelectorAll('.lv-page:not([hidden]) .lv-bio-row')];
    // The text of a row is its badge followed directly by its title.
    expect(rows.map((r) => r.textContent)).toEqual(['1البدايات', '٢الطريق', '3الأثر']);
    await expect.element(h.screen.getByRole('heading', { name: 'المسيرة الفنية' })).toBeVisible();
  });

  it('walks article by article to the last one, whose button goes back one step', async () => {
    const h = await openBio();
    await h.screen.getByRole('button', { name: /البدايات/ }).click();
    // Root page, list and article make three.
    expect(h.stack.depth).toBe(3);
    // One line is 16 × 1.9 = 30.4 px and two are 60.8, so the height bound of 55 below tells them
    // apart.
    await expect.poll(() => [...visibleArticle()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'الفقرة الأولى.',
      'الفقرة الثانية\nبسطر ثان.',
    ]);
    // The single break stays a line break inside its paragraph: two lines of 16 × 1.9.
    expect(visibleArticle()!.querySelectorAll('p')[1].getBoundingClientRect().height).toBeGreaterThan(55);

    // Going on pushes another page instead of replacing the current one, so the depth grows with
    // each article read.
    await h.screen.getByRole('button', { name: 'المقال التالي' }).click();
    expect(h.stack.depth).toBe(4);
    await expect.poll(() => visibleArticle()?.querySelector('h2')?.textContent).toBe('الطريق');

    await h.screen.getByRole('button', { name: 'المقال التالي' }).click();
    expect(h.stack.depth).toBe(5);
    await expect.poll(() => visibleArticle()?.querySelector('h2')?.textContent).toBe('الأثر');
    // Only white space: the title and the button, no paragraphs.
    expect(visibleArticle()!.querySelectorAll('p')).toHaveLength(0);

    // The last button pops a single page: from 5 to 4, which is the second article and not the
    // list.
    await h.screen.getByRole('button', { name: 'عودة إلى المسيرة الفنية' }).click();
    expect(h.stack.depth).toBe(4);
    await expect.poll(() => visibleArticle()?.querySelector('h2')?.textContent).toBe('الطريق');
  });

  it('opened from the list, the one article of a short biography goes back to the list', async () => {
    assets.files.set(BIO_PATH, JSON.stringify(ARTICLES.slice(0, 1)));
    const h = await openBio();
    await h.screen.getByRole('button', { name: /البدايات/ }).click();
    await h.screen.getByRole('button', { name: 'عودة إلى المسيرة الفنية' }).click();
    // The sole article has no next one, so its button pops from 3 to 2, the list above the root.
    expect(h.stack.depth).toBe(2);
    await expect.element(h.screen.getByRole('button', { name: /البدايات/ })).toBeVisible();
  });

  it.each([
    ['missing', null],
    ['malformed', '{"n": 1'],
  ])('a %s file shows an empty list under the title, without a spinner', async (_name, text) => {
    if (text === null) assets.files.delete(BIO_PATH);
    else assets.files.set(BIO_PATH, text);
    const h = await renderInStack(services, <BioScreen />);
    // The list element replaces the spinner only after loading has settled; counting rows earlier
    // would find none whatever the file held.
    await expect.poll(() => document.querySelector('.lv-bio-list')).not.toBeNull();
    expect(document.querySelectorAll('.lv-bio-row')).toHaveLength(0);
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
    await expect.element(h.screen.getByRole('heading', { name: 'المسيرة الفنية' })).toBeVisible();
  });
});
