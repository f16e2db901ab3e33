/*
 * Tests the page that lists booked items: the no-results card, the way each entry's fields are
 * shown, and closing. The entries come in through the data input and navigation is faked, so open
 * renders once and the tests read the resulting elements without waiting for a request.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { NavService } from '../../core/navigation/nav.service';
import { BookingItemsPage } from './booking-items.page';

const TABLES = { en: { BOOKINGITEMS: { NoResultsFound: 'No results found', ProductName: 'Product Name' } } };

async function open(data: unknown) {
  const nav = { closeModal: vi.fn().mockResolvedValue(undefined) };
  setUpTestBed({ tables: TABLES, providers: [{ provide: NavService, useValue: nav }] });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(BookingItemsPage);
  // With undefined the input is not set at all, which tests the page's own default; null is really
  // passed in and tests that case separately.
  if (data !== undefined) fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks inside one card only, so equal test ids in other cards do not interfere; a missing
  // element gives undefined.
  const text = (card: Element, id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent;
  return { el, nav, text, cards: () => [...el.querySelectorAll('[data-testid="booked-item"]')] };
}

describe('BookingItemsPage', () => {
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('with %s shows only the no-results card', async (_case, data) => {
    const { el, cards } = await open(data);
    expect(cards()).toEqual([]);
    expect(el.querySelector('[data-testid="booked-none"]')?.textContent?.trim()).toBe('No results found');
  });

  it("shows each entry's item and period as given: HTML description, plain name and dates", async () => {
    const { cards, text } = await open([
      {
        bookableitem_detail: {
          image: 'https://files.test/cargo.png',
          name: '<b>Cargo</b>',
          description: '<p>Big <i>box</i></p>',
          category: 'Bikes',
        },
        start_date: '2026-07-02 10:00:00',
        end_date: '2026-07-02T12:00:00Z',
      },
      { bookableitem_detail: { name: 'Seat', description: '', category: 'Accessories' }, start_date: 'soon' },
    ]);
    const [cargo, seat] = cards();
    // The picture is decorative: the name stands in the same card, next to it.
    expect(cargo.querySelector('img')?.getAttribute('alt')).toBe('');
    // The tags appear in the text itself, which shows that the name is not rendered as HTML; if it
    // were, the text would be just "Cargo".
    expect(text(cargo, 'booked-name')).toBe('<b>Cargo</b>');
    expect(cargo.querySelector('[data-testid="booked-description"] i')?.textContent).toBe('box');
    // The two dates are written in different forms and both must come through unchanged, without
    // conversion to one format or to local time.
    expect([text(cargo, 'booked-category'), text(cargo, 'booked-start'), text(cargo, 'booked-end')]).toEqual([
      'Bikes',
      '2026-07-02 10:00:00',
      '2026-07-02T12:00:00Z',
    ]);
    // An entry without an image gets no picture element at all, not a placeholder.
    expect(seat.querySelector('img')).toBeNull();
    // Text that is no date is shown as it stands.
    expect(text(seat, 'booked-start')).toBe('soon');
  });

  it('closes with no value', async () => {
    const { el, nav } = await open([]);
    el.querySelector<HTMLElement>('[data-testid="booked-close"]')?.click();
    // The empty argument list matters: a call that passed a value would fail here, and so would no
    // call at all if the button were not found.
    expect(nav.closeModal).toHaveBeenCalledWith();
  });
});
