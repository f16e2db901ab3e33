import type { TranslationObject } from '@ngx-translate/core';

interface NodeFs {
  readFileSync(path: string, encoding: 'utf8'): string;
}

/**
 * The app's own translation table for a language, read from public/assets/i18n, so page tests
 * see the texts users see. Unit tests run in Node, where the file system is at hand.
 */
export function appTable(language: 'en' | 'fr' | 'nl' | 'sv'): TranslationObject {
  const node = globalThis as unknown as {
    process: { cwd(): string; getBuiltinModule(name: 'node:fs'): NodeFs };
  };
  const fs = node.process.getBuiltinModule('node:fs');
  return JSON.parse(fs.readFileSync(`${node.process.cwd()}/public/assets/i18n/${language}.json`, 'utf8'));
}
