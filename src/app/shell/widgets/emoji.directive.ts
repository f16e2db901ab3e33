import { Directive, HostListener, inject, input } from '@angular/core';
import { NgModel } from '@angular/forms';
import { removeEmojis } from './remove-emojis';

/**
 * Strips emoji from a two-way bound text field after each key and on focus changes. It reads the
 * page's value, not the screen's, and writes back through the binding's own change notification.
 * The value is the binding's latest (`viewModel`): the bound input only catches up at the next
 * change detection, and a blur right after typing must not write the former text back.
 */
@Directive({ selector: '[emoji][ngModel]' })
export class EmojiDirective {
  private readonly model = inject(NgModel);
  /** `[emoji]="false"` leaves the field as typed; the bare attribute filters. */
  readonly emoji = input<boolean | ''>('');

  @HostListener('keyup')
  onkeydup(): void {
    this.inputRemoveEmojis();
  }

  @HostListener('keydown')
  onkeydown(): void {
    this.inputRemoveEmojis();
  }

  // Ionic inputs announce focus changes as their own events; plain inputs as focus and blur.
  @HostListener('blur')
  @HostListener('ionBlur')
  onblur(): void {
    this.inputRemoveEmojis();
  }

  @HostListener('focus')
  @HostListener('ionFocus')
  onfocus(): void {
    this.inputRemoveEmojis();
  }

  inputRemoveEmojis(): void {
    if (this.emoji() === false) return;
    // The latest value, typed or given: the page's field catches up with typing only at the next
    // change detection, and a blur before it would write the old text back.
    const value: unknown = this.model.viewModel;
    if (typeof value !== 'string' || value === '') return;
    const filtered = removeEmojis(value);
    if (filtered !== value) this.model.viewToModelUpdate(filtered);
  }
}
