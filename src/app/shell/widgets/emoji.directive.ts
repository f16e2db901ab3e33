import { Directive, HostListener, inject } from '@angular/core';
import { NgModel } from '@angular/forms';
import { removeEmojis } from './remove-emojis';

/**
 * Strips emoji from a two-way bound text field after each key and on focus changes. It reads the
 * page's value, not the screen's, and writes back through the binding's own change notification.
 */
@Directive({ selector: '[emoji][ngModel]' })
export class EmojiDirective {
  private readonly model = inject(NgModel);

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
    // The latest value, typed or given: the page's field catches up with typing only at the next
    // change detection, and a blur before it would write the old text back.
    const value: unknown = this.model.viewModel;
    if (typeof value !== 'string' || value === '') return;
    this.model.viewToModelUpdate(removeEmojis(value));
  }
}
