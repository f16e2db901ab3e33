import { reflectComponentType } from '@angular/core';
import { APP_PAGES } from './app.pages';

// The first page import brings in the whole framework, which takes seconds on a busy machine.
const LOADS_ALL_PAGES_MS = 30_000;

describe('the page list', () => {
  it(
    'registers each page under its own element name',
    async () => {
      for (const [name, load] of Object.entries(APP_PAGES)) {
        const selector = reflectComponentType(await load())?.selector;
        expect(selector, name).toBe(name);
      }
    },
    LOADS_ALL_PAGES_MS,
  );
});
