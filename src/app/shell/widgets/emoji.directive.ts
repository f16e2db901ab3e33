import { Directive, ElementRef, HostListener, inject, input } from '@angular/core';
import { NgModel } from '@angular/forms';
import { removeEmojis } from './remove-emojis';

/** What an Ionic field offers to reach the text box inside it. */
interface IonicTextField extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

type TextBox = HTMLInputElement | HTMLTextAreaElement;

function isTextBox(element: Element): element is TextBox {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * Strips emoji from a two-way bound text field after each key and on focus changes, and writes
 * the result to the field, the form control and the page alike, so what the field shows is what
 * is sent. The value read is the binding's latest (`viewModel`): the bound input only catches up
 * at the next change detection, and a blur right after typing must not write the former text back.
 */
@Directive({ selector: '[emoji][ngModel]' })
export class EmojiDirective {
  private readonly model = inject(NgModel);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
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
    const value: unknown = this.model.viewModel;
    if (typeof value !== 'string' || value === '') return;
    const filtered = removeEmojis(value);
    if (filtered === value) return;
    // The page's field would then equal the binding's latest value, so the binding never writes
    // the field itself: the screen is written here, then the control and the page.
    const box = this.textBoxNow();
    const caret = this.caretAfterFilter(box, value);
    this.model.valueAccessor?.writeValue(filtered);
    this.model.control.setValue(filtered, { emitModelToViewChange: false });
    this.model.viewToModelUpdate(filtered);
    if (box) this.show(box, filtered, caret);
    else void this.ionicTextBox()?.then((inner) => this.show(inner, filtered, inner.value.length));
  }

  /** The text box the user types into: the host itself, or an Ionic field's rendered one. */
  private textBoxNow(): TextBox | null {
    const element = this.host.nativeElement;
    if (isTextBox(element)) return element;
    const inner = element.querySelector('input, textarea');
    return inner && isTextBox(inner) ? inner : null;
  }

  private ionicTextBox(): Promise<TextBox> | undefined {
    const element = this.host.nativeElement as Partial<IonicTextField>;
    return typeof element.getInputElement === 'function' ? element.getInputElement.call(element) : undefined;
  }

  /** Where the caret lands once the emoji before it are gone: after what remains of the text before it. */
  private caretAfterFilter(box: TextBox | null, value: string): number {
    const end = box && box.value === value ? box.selectionEnd : null;
    return removeEmojis(end == null ? value : value.slice(0, end)).length;
  }

  private show(box: TextBox, text: string, caret: number): void {
    if (box.value !== text) box.value = text;
    // Only a focused field has a caret to keep; moving it elsewhere would take the focus.
    if (box.ownerDocument.activeElement !== box) return;
    try {
      box.setSelectionRange(caret, caret);
    } catch {
      // Some input types (e-mail, number) have no selection.
    }
  }
}
