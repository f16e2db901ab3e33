/*
 * Formats an amount with Angular's CurrencyPipe and then splits the symbol from the number, with
 * US dollars when no code is given.
 */
import { CurrencyPipe } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** The en-US currency format with one blank before the first digit: "€ 7,988.50". */
@Pipe({ name: 'currencySpace' })
export class CurrencySpacePipe implements PipeTransform {
  private readonly currency = new CurrencyPipe('en-US');

  transform(
    amount: number | string | null | undefined,
    code?: string | null,
    display?: string,
    digits?: string,
  ): string {
    if (amount == null || amount === '') return '';
    const formatted = this.currency.transform(amount, code || 'USD', display, digits) ?? '';
    // Without the g flag just the first digit matches, so $1,234.50 becomes $ 1,234.50.
    return formatted.replace(/\d/, (digit) => ` ${digit}`);
  }
}
