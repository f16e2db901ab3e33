/*
 * Checks how the date-time field converts between the ISO texts of its page and the local clock
 * time its picker works with. `open` creates the field with the given inputs and records every
 * value it emits; the tests then read the computed signals, the button or that record. Expected
 * values depend on the Stockholm time zone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { DateTimeFieldComponent } from './date-time-field.component';

// The unit tests run in Stockholm: summer time is UTC+2.
function open(inputs: Record<string, unknown>) {
  setUpTestBed({});
  const fixture: ComponentFixture<DateTimeFieldComponent> = TestBed.createComponent(DateTimeFieldComponent);
  // A required input, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('displayFormat', 'YYYY/MM/DD HH:mm');
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const field = fixture.componentInstance;
  const emitted: string[] = [];
  field.changed.subscribe((value) => emitted.push(value));
  const button = fixture.nativeElement.querySelector('[data-testid="date-time-value"]') as HTMLButtonElement;
  return { fixture, field, emitted, button };
}

describe('DateTimeFieldComponent', () => {
  // In the first row 08:00 UTC is 10:00 in May, at UTC+2; the January row is at UTC+1 and keeps
  // its clock time.
  it.each<[string, string, string, string | undefined]>([
    ['an instant in another offset', '2031-05-01T08:00:00Z', '2031/05/01 10:00', '2031-05-01T10:00:00'],
    ['a local instant', '2031-01-10T09:15:00+01:00', '2031/01/10 09:15', '2031-01-10T09:15:00'],
    ['nothing picked', '', 'Select Date', undefined],
    ['a value that is no date', 'soon', 'Select Date', undefined],
  ])('%s: shown in the page format, handed to the picker as wall-clock time', (_name, value, shown, picker) => {
    const { field, button } = open({ value, placeholder: 'Select Date', label: 'Start' });
    expect(button.textContent?.trim()).toBe(shown);
    expect(button.getAttribute('aria-label')).toBe(`Start: ${shown}`);
    expect(field.pickerValue()).toBe(picker);
  });

  it('bounds the picker in wall-clock time; a bare day stays as it is', () => {
    const { field } = open({ min: '2026-07-01T08:05:09Z', max: '2027-12-31' });
    // A text without a "T" has no time to convert, so it passes through unchanged.
    expect([field.pickerMin(), field.pickerMax()]).toEqual(['2026-07-01T10:05:09', '2027-12-31']);
  });

  it.each<[string, unknown, string[]]>([
    ['another minute is handed back with the local offset', '2031-05-01T12:30', ['2031-05-01T12:30:00+02:00']],
    ['the minute it already holds is not handed back', '2031-05-01T10:00:00', []],
    ['a cleared picker hands back nothing', null, []],
    ['several values hand back nothing', ['2031-05-01T12:30'], []],
  ])('%s', (_name, picked, emitted) => {
    const opened = open({ value: '2031-05-01T10:00:00+02:00' });
    // The cast lets null and arrays through the compiler, since rows here include both.
    opened.field.picked(picked as string);
    expect(opened.emitted).toEqual(emitted);
  });

  it('a tap opens the picker sheet, unless the field is disabled', () => {
    const { fixture, field, button } = open({ disabled: true });
    expect(button.disabled).toBe(true);
    // Calls the method directly, because a disabled button would swallow the click before the
    // guard is reached.
    field.open();
    expect(field.isOpen()).toBe(false);

    fixture.componentRef.setInput('disabled', false);
    fixture.detectChanges();
    button.click();
    expect(field.isOpen()).toBe(true);
  });
});
