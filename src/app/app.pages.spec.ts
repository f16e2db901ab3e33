import { reflectComponentType } from '@angular/core';
import { APP_PAGES } from './app.pages';

describe('the page list', () => {
  it('registers each page under its own element name', async () => {
    for (const [name, load] of Object.entries(APP_PAGES)) {
      const selector = reflectComponentType(await load())?.selector;
      expect(selector, name).toBe(name);
    }
  }, 30_000); // loading every page takes a while on a busy machine
});
