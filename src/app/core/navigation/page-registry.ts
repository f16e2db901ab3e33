import { InjectionToken, type Type } from '@angular/core';

/** A page's element name, such as "page-home". */
export type PageName = `page-${string}`;

export type PageLoader = () => Promise<Type<unknown>>;

/** Every page the navigation can create, by its element name, each loaded on first use. */
export type PageRegistry = Readonly<Record<PageName, PageLoader>>;

/**
 * The app's list of pages. The app root provides it, so the navigation knows no feature
 * folder and no feature folder is imported by core.
 */
export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PageRegistry');
