import type { Type } from '@angular/core';

type PageLoader = () => Promise<Type<unknown>>;

/**
 * Every page the navigation can create, by its selector. Each is loaded on first use, so the
 * first screen does not pay for the others. Add a page here when it is built.
 */
export const PAGE_REGISTRY = {
  'page-placeholder': () => import('../../shell/placeholder/placeholder.page').then((m) => m.PlaceholderPage),
} satisfies Record<string, PageLoader>;

export type PageName = keyof typeof PAGE_REGISTRY;
