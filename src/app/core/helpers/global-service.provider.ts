import { Injectable, inject } from '@angular/core';
import { isLooselyOne } from '../api/answer-tests';
import { APP_CONFIG } from '../config/app-config';
import type { DesignRecord, GeofenceRecord, NotificationRecord } from '../models';
import { DIALOG } from '../platform/dialog.port';
import { base64ToBytes } from './base64-bytes';

/** Theme variable on the document root and the design field it takes its colour from. */
export const THEME_VARIABLES: ReadonlyArray<readonly [variable: string, field: keyof DesignRecord]> = [
  ['--headerBackgroundColor', 'header_background_color'],
  ['--headerFontColor', 'font_color_header'],
  ['--subHeaderBackgroundColor', 'subheader_background_color'],
  ['--subHeaderFontColor', 'font_color_subheader'],
  ['--menuBackgroundColor', 'menu_background_color'],
  ['--menuFontColor', 'menu_font_color'],
  ['--buttonBackGroundColor', 'button_color'],
  ['--buttonFontColor', 'font_color_button'],
  ['--borderColor', 'border_color'],
  ['--priceTextColor', 'amount_color'],
  ['--checkedBoxColor', 'tick_color'],
];

// Colour values only: a design field such as url(...) would make the styles fetch from another host.
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED_COLOUR = /^[a-z]+$/i;
const COLOUR_FUNCTION = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([\d\s.,%/+\-a-z]*\)$/i;

/** A CSS colour as a design gives it: hex, a colour name or a colour function of plain numbers. */
export function isColourValue(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return HEX_COLOUR.test(text) || NAMED_COLOUR.test(text) || COLOUR_FUNCTION.test(text);
}

@Injectable({ providedIn: 'root' })
export class GlobalServiceProvider {
  private readonly dialog = inject(DIALOG);
  private readonly config = inject(APP_CONFIG);

  showToast(message: string): void {
    this.dialog.toast(message, this.config.toastTimeDuration);
  }

  /** A field that is missing or holds no colour leaves its variable unset, so the styles use their own. */
  updateTheme(design: DesignRecord): void {
    const root = document.documentElement.style;
    for (const [variable, field] of THEME_VARIABLES) {
      const value = design?.[field];
      if (isColourValue(value)) root.setProperty(variable, value.trim());
      else root.removeProperty(variable);
    }
  }

  getStartSessionTrue(list: GeofenceRecord[] | null | undefined): GeofenceRecord | undefined {
    return (list ?? []).find((entry) => isLooselyOne(entry?.start_session));
  }

  getEndSessionTrue(list: GeofenceRecord[] | null | undefined): GeofenceRecord | undefined {
    return (list ?? []).find((entry) => isLooselyOne(entry?.end_session));
  }

  getUreadMessage(list: NotificationRecord[] | null | undefined): NotificationRecord[] {
    return (list ?? []).filter((entry) => entry?.status === 'unread');
  }

  reverseString(text: string): string {
    return [...text].reverse().join('');
  }

  async convertBase64ToBlob(dataUrl: string): Promise<Blob> {
    const marker = ';base64,';
    const at = dataUrl.indexOf(marker);
    if (at < 0) throw new Error('Not a Base64 data address');
    const header = dataUrl.slice(0, at);
    const mime = header.slice(header.indexOf(':') + 1).split(':')[0];
    return new Blob([base64ToBytes(dataUrl.slice(at + marker.length))], { type: mime });
  }
}
