import { Directive, OnDestroy, output } from '@angular/core';

/** How long a finger stays down before the press counts as long. */
export const LONG_PRESS_MS = 500;
// A finger that moves this far is scrolling or sliding the entry, not pressing it.
const MOVE_TOLERANCE_PX = 10;

/**
 * Tells a long press from a tap. `longPress` comes when a pointer stays down on the element, or
 * when the platform asks for a context menu (a phone's own long press, a mouse's right button, the
 * menu key); `shortPress` comes for every other click, keyboard ones included. Use `shortPress`
 * in place of `click`, so the click that ends a long press does not count as a tap too.
 */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'onDown($event)',
    '(pointermove)': 'onMove($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'onContextMenu($event)',
    '(click)': 'onClick()',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();
  readonly shortPress = output<void>();
  private timer?: ReturnType<typeof setTimeout>;
  private start?: { x: number; y: number };
  /** The current press has already counted as long. */
  private fired = false;

  onDown(event: PointerEvent): void {
    this.cancel();
    this.fired = false;
    if (event.button !== 0) return;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  onMove(event: PointerEvent): void {
    if (!this.start) return;
    const moved = Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y);
    if (moved > MOVE_TOLERANCE_PX) this.cancel();
  }

  onContextMenu(event: Event): void {
    event.preventDefault();
    this.cancel();
    // A phone asks for the menu while the finger is still down, after the timer may have fired.
    if (!this.fired) this.fire();
  }

  onClick(): void {
    if (this.fired) this.fired = false;
    else this.shortPress.emit();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  ngOnDestroy(): void {
    this.cancel();
  }

  private fire(): void {
    this.cancel();
    this.fired = true;
    this.longPress.emit();
  }
}
