import { reflectComponentType } from '@angular/core';
import { APP_PAGES } from './app.pages';

describe('the page list', () => {
  // Loads every page of the app, which takes a while on a busy machine.
  it('registers each page under its own element name', { timeout: 60_000 }, async () => {
    const pages = Object.entries(APP_PAGES);
    const selectors = await Promise.all(pages.map(async ([, load]) => reflectComponentType(await load())?.selector));
    expect(selectors).toEqual(pages.map(([name]) => name));
  });
});
