import { expect, it } from 'vitest';
import { BLOG_ORDER_PATH, SECTIONS_PATH } from '../../catalogue/packaged';
import { START_FILES } from './sw_names';

// The worker cannot import the catalogue's names: the files the boot waits for are named twice.
it('names the files the boot waits for as the catalogue reads them', () => {
  expect([...START_FILES].sort()).toEqual([BLOG_ORDER_PATH, SECTIONS_PATH].sort());
});
