/*
 * Draws one element per theme class in a real browser and compares its computed style with the
 * expected font, colour and border, so the class rules and the palette values behind them are
 * tested together.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

// The theme's text styles and card decoration are classes over the palette's variables.
describe('theme classes', () => {
  it.each([
    ['lv-heading-22', { fontFamily: 'Amiri, serif', fontWeight: '700', color: 'rgb(212, 175, 55)', fontSize: '22px' }],
    ['lv-body-15', { fontFamily: 'Almarai, sans-serif', fontWeight: '400', color: 'rgb(242, 234, 216)', fontSize: '15px' }],
    ['lv-muted-14', { fontFamily: 'Almarai, sans-serif', fontWeight: '400', color: 'rgb(154, 145, 127)', fontSize: '14px' }],
    [
      'lv-card-deco',
      { backgroundColor: 'rgb(20, 20, 22)', borderTopWidth: '1px', borderTopStyle: 'solid', borderTopColor: 'rgba(138, 109, 27, 0.55)', borderTopLeftRadius: '14px' },
    ],
  ])('.%s draws as the theme says', async (className, looks) => {
    const screen = await render(
      <div className="lv-app">
        <span className={className}>نص</span>
      </div>,
    );
    const style = getComputedStyle(screen.getByText('نص').element());
    // Only the properties named in the row are read back. Computed colours come as rgb() or rgba()
    // strings, hence the notation in the table.
    expect(Object.fromEntries(Object.keys(looks).map((k) => [k, style[k as keyof typeof looks]]))).toEqual(looks);
  });
});
