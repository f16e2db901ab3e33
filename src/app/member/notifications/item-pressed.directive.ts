import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * The pressed state of a tappable `ion-item` that toggles, as a screen reader reads it. The
 * item itself may not carry `aria-pressed` (it has no button role), and Ionic hands only
 * `aria-label` on to the button it draws inside, so the state is written on that button.
 * `null` writes none.
 */
@Directive({ selector: 'ion-item[itemPressed]' })
export class ItemPressedDirective {
  readonly itemPressed = input<boolean | null>(null);
  private readonly item = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private untilDrawn?: MutationObserver;

  constructor() {
    effect(() => this.show(this.itemPressed()));
    inject(DestroyRef).onDestroy(() => this.untilDrawn?.disconnect());
  }

  private show(pressed: boolean | null): void {
    this.untilDrawn?.disconnect();
    const button = this.item.shadowRoot?.querySelector('.item-native');
    if (!button) {
      // Not drawn yet: Ionic sets the item's classes when it draws it.
      this.untilDrawn = new MutationObserver(() => this.show(pressed));
      this.untilDrawn.observe(this.item, { attributes: true, attributeFilter: ['class'] });
      return;
    }
    if (pressed === null) button.removeAttribute('aria-pressed');
    else button.setAttribute('aria-pressed', String(pressed));
  }
}
