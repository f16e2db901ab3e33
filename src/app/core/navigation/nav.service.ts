import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { type ModalOptions } from '@ionic/angular';
import { focusIsLost, focusPageTitle, focusedElement, isWithin, returnFocus } from './focus';
import { NAV_RECORDER } from './nav-recorder';
import { PAGE_REGISTRY, PageName } from './page-registry';

export type NavParams = Record<string, unknown>;

/** The one operation a root navigation stack needs; the root component's ion-nav provides it. */
export interface NavStack {
  setRoot(component: unknown, params?: NavParams | null, opts?: Record<string, unknown> | null): Promise<boolean>;
  push(component: unknown, params?: NavParams | null, opts?: Record<string, unknown> | null): Promise<boolean>;
  pop(opts?: Record<string, unknown> | null): Promise<boolean>;
  popToRoot(opts?: Record<string, unknown> | null): Promise<boolean>;
  getActive(): Promise<{ component: unknown; element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
}

/**
 * Pages go on one root stack by name and get their parameters as inputs. Modal sheets close
 * themselves and hand their result back through `openModal`.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly modals = inject(ModalController);
  private readonly recorder = inject(NAV_RECORDER, { optional: true });
  private readonly pages = inject(PAGE_REGISTRY);
  private stack?: NavStack;
  private readonly waiting: Array<(stack: NavStack) => void> = [];

  /** Called once by the root component when its ion-nav exists. */
  attach(stack: NavStack): void {
    this.stack = stack;
    for (const resolve of this.waiting.splice(0)) resolve(stack);
  }

  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    const [stack, component] = await Promise.all([this.ready(), this.load(page)]);
    this.recorder?.opened(page, params);
    await stack.setRoot(component, params ?? null);
    await this.focusActiveTitle();
  }

  async push(page: PageName, params?: NavParams): Promise<void> {
    const [stack, component] = await Promise.all([this.ready(), this.load(page)]);
    this.recorder?.opened(page, params);
    await stack.push(component, params ?? null);
    await this.focusActiveTitle();
  }

  /**
   * Moves focus to the title of the page on top, as after a page is opened. Someone who has
   * already moved into that page while its transition ran keeps their place.
   */
  async focusActiveTitle(): Promise<void> {
    const page = (await (await this.ready()).getActive())?.element;
    if (page && isWithin(focusedElement(), page)) return;
    focusPageTitle(page);
  }

  async pop(): Promise<void> {
    await (await this.ready()).pop();
  }

  /** Pops the top page when a page lies under it; false on the root page. */
  async popIfUnder(): Promise<boolean> {
    const stack = await this.ready();
    if (!(await stack.canGoBack())) return false;
    await stack.pop();
    return true;
  }

  async popToRoot(): Promise<void> {
    await (await this.ready()).popToRoot();
  }

  /** The page class on top of the stack, for pages that must not react once they are covered or gone. */
  async activeComponent(): Promise<unknown> {
    return (await (await this.ready()).getActive())?.component;
  }

  /** Opens a modal sheet and resolves with what it hands back when it closes (undefined when closed empty). */
  async openModal<R = unknown>(
    page: PageName,
    params?: NavParams,
    options?: Omit<ModalOptions, 'component' | 'componentProps'>,
  ): Promise<R | undefined> {
    // The sheet takes focus while it is open; its opener gets it back when it closes.
    const opener = focusedElement();
    const under = await this.stack?.getActive();
    const component = await this.load(page);
    this.recorder?.opened(page, params);
    const modal = await this.modals.create({
      ...options,
      component: component as Type<unknown>,
      componentProps: params,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<R>();
    // An opener that went with its page (a sheet that pushed a page before it closed) leaves
    // focus to the title of the page in front. Over the same page focus is left as it is: an
    // overlay the sheet's opener showed first (a loading overlay) gives it back itself.
    if (focusIsLost() && !returnFocus(opener) && this.stack && !samePage(await this.stack.getActive(), under)) {
      await this.focusActiveTitle();
    }
    return data;
  }

  /** Closes the top modal sheet with a result for its opener. */
  async closeModal(result?: unknown, role?: string): Promise<void> {
    await this.modals.dismiss(result, role).catch(() => false);
  }

  load(page: PageName): Promise<unknown> {
    const loader = Object.hasOwn(this.pages, page) ? this.pages[page] : undefined;
    if (!loader) return Promise.reject(new Error(`Unknown page ${page}`));
    return loader();
  }

  private ready(): Promise<NavStack> {
    return this.stack ? Promise.resolve(this.stack) : new Promise((resolve) => this.waiting.push(resolve));
  }
}

type ActiveView = Awaited<ReturnType<NavStack['getActive']>>;

function samePage(a: ActiveView, b: ActiveView): boolean {
  return a?.element !== undefined ? a.element === b?.element : a?.component === b?.component;
}
