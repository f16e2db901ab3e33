import { Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import dayjs from 'dayjs';
import { isoWithOffset } from '../booking-dates';

// The picker works on wall-clock parts and ignores an offset, so it is given local time.
const wallClock = (value: string | null | undefined): string | undefined => {
  if (!value) return undefined;
  const date = dayjs(value);
  if (!date.isValid()) return undefined;
  return value.includes('T') ? date.format('YYYY-MM-DDTHH:mm:ss') : value;
};

/**
 * One date and time, shown in the page's own format and picked in Ionic's date-time picker on a
 * sheet of its own. It hands back the picked minute as ISO 8601 with the local offset.
 */
@Component({
  selector: 'app-date-time-field',
  imports: [IonModal, IonDatetime],
  templateUrl: './date-time-field.component.html',
  styleUrl: './date-time-field.component.scss',
})
export class DateTimeFieldComponent {
  /** ISO 8601, or the empty text while nothing is picked. */
  readonly value = input<string>('');
  /** dayjs display format, such as "YYYY/MM/DD HH:mm". */
  readonly displayFormat = input.required<string>();
  readonly placeholder = input('');
  readonly min = input<string>();
  readonly max = input<string>();
  readonly disabled = input(false);
  /** The field's label, for screen readers. */
  readonly label = input('');
  readonly changed = output<string>();

  readonly isOpen = signal(false);
  readonly shown = computed(() => {
    const value = this.value();
    const date = value ? dayjs(value) : null;
    return date?.isValid() ? date.format(this.displayFormat()) : this.placeholder();
  });
  readonly pickerValue = computed(() => wallClock(this.value()));
  readonly pickerMin = computed(() => wallClock(this.min()));
  readonly pickerMax = computed(() => wallClock(this.max()));

  open(): void {
    if (!this.disabled()) this.isOpen.set(true);
  }

  picked(value: string | string[] | null | undefined): void {
    const picked = isoWithOffset(typeof value === 'string' ? value : undefined);
    if (picked && picked !== this.value()) this.changed.emit(picked);
  }
}
