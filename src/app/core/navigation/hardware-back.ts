import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { APP_INFO, Unsubscribe } from '../platform/app-info.port';
import { NavService } from './nav.service';

/** The overlays that cover the app, as Ionic puts them in the document (later is on top). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
/** The camera scan marks the document while it covers the app; it takes the back press itself. */
const SCANNING = 'qr-scanning';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlay a back press is for: the newest one still shown. One on its way out (Ionic stops
 * its pointer events as it starts to close) no longer counts: the press is for what lies under it.
 */
export function topOverlay(doc: Document): OverlayElement | undefined {
  const shown = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.style.pointerEvents !== 'none',
  );
  return shown.at(-1);
}

/**
 * The back-button handlers of the pages that answer a press themselves while they are shown (the
 * home map, the connect screens). Each hears every press, as the platform gives them.
 */
@Injectable({ providedIn: 'root' })
export class PageBackPress {
  private readonly appInfo = inject(APP_INFO);
  private readonly held = new Set<object>();

  listen(handler: () => void): Unsubscribe {
    const entry = {};
    this.held.add(entry);
    const release = this.appInfo.onBackButton(handler);
    return () => {
      this.held.delete(entry);
      release();
    };
  }

  inForce(): boolean {
    return this.held.size > 0;
  }
}

/**
 * The app's one answer to the phone's back button: it closes the top overlay (one that a tap
 * beside it would close; a loading overlay or a fixed alert stays, and the page under it too),
 * else the side menu, else pops the top page. On a root page it leaves the press to the page's
 * own handler where one is in force (the home map's, the connect screens'); a root page without
 * one (the walkthrough, the auto-connect page) gets what the platform does there by default,
 * which the app's own listening otherwise holds back: the app is left.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly appInfo = inject(APP_INFO);
  private readonly nav = inject(NavService);
  private readonly menu = inject(MenuController);
  private readonly pages = inject(PageBackPress);
  private release?: Unsubscribe;

  start(): void {
    this.release ??= this.appInfo.onBackButton(() => void this.press());
  }

  stop(): void {
    this.release?.();
    this.release = undefined;
  }

  async press(): Promise<void> {
    if (document.documentElement.classList.contains(SCANNING)) return;
    const overlay = topOverlay(document);
    if (overlay) {
      if (overlay.backdropDismiss !== false) await overlay.dismiss?.(undefined, 'backdrop');
      return;
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
      return;
    }
    if (await this.nav.popIfUnder()) return;
    if (!this.pages.inForce()) this.appInfo.exitApp();
  }
}
