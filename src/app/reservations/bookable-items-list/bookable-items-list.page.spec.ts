/*
 * Renders the list of bookable items of one location from a mocked answer and checks the cards,
 * the no-results card, the toasts and what a tap opens. open() sets the location's fields as
 * inputs and waits for the list request, so a test finds the final state on screen. A tap hands
 * the item's record to the details modal, but only when a user is stored.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { CommonServiceProvider } from '../../core/api/common-service.provider';
import { NavService } from '../../core/navigation/nav.service';
import { BookableItemsListPage } from './bookable-items-list.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: {
    RESERVATIONS: { NoResultsFound: 'No results found' },
    BOOKABLEITEMSLIST: {
      ERROR: { BookingItemsFetchFailed: 'Booking items fetch failed!', PleaseLoginFirst: 'Please login first.' },
    },
  },
};
/**
 * Has two pictures, so that taking the first one can be seen, and a description that mixes
 * harmless markup with a script handler.
 */
const CARGO = {
  id: 53,
  name: 'Cargo bike',
  description: '<p>Big <b>box</b></p><img src=x onerror="alert(1)">',
  bookableitem_file: [{ image: 'https://files.test/cargo.png' }, { image: 'https://files.test/second.png' }],
};
/**
 * The opposite case: no picture and an empty description, so the card needs the placeholder and
 * shows no description element.
 */
const SEAT = { id: 54, name: 'Child seat', description: '', bookableitem_file: [] };
const LOCATION = { location_id: 7, location_name: 'Oosterpark', latitude: 52.36, longitude: 4.92 };

async function settle(): Promise<void> {
  await settled();
}

/**
 * An Error makes the list request reject. With user set to false, open() stores no user.
 */
async function open(answer: unknown, user = true) {
  const api = {
    bookableItemsList: answer instanceof Error ? vi.fn().mockRejectedValue(answer) : vi.fn().mockResolvedValue(answer),
  };
  const nav = { openModal: vi.fn().mockResolvedValue(undefined), closeModal: vi.fn().mockResolvedValue(undefined) };
  const fakes = setUpTestBed({
    tables: TABLES,
    providers: [
      { provide: CommonServiceProvider, useValue: api },
      { provide: NavService, useValue: nav },
    ],
  });
  if (user) localStorage.setItem('user', JSON.stringify({ id: 201 }));
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(BookableItemsListPage);
  for (const [key, value] of Object.entries(LOCATION)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the page anew on each call, so it reflects the latest render.
  const cards = () => [...el.querySelectorAll<HTMLElement>('[data-testid="bookable-item"]')];
  return { api, nav, fakes, page: fixture.componentInstance, el, cards };
}

describe('BookableItemsListPage', () => {
  it("lists the location's items in order, each with its first picture or the placeholder", async () => {
    const { api, el, cards, fakes } = await open({ success: true, response: { result: [CARGO, SEAT] } });
    // Of the location's fields only the id is sent.
    expect(api.bookableItemsList).toHaveBeenCalledWith(7);
    expect(cards().map((card) => card.querySelector('h2')?.textContent)).toEqual(['Cargo bike', 'Child seat']);
    expect(cards().map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://files.test/cargo.png',
      'assets/imgs/3.jpg',
    ]);
    // The description is shown as sanitised HTML: the markup stays, the script handler goes.
    const description = cards()[0].querySelector('.item-card__description') as HTMLElement;
    expect(description.querySelector('b')?.textContent).toBe('box');
    // Angular's sanitiser removes event handler attributes from bound HTML but keeps simple tags
    // such as the bold one checked above.
    expect(description.innerHTML).not.toContain('onerror');
    expect(cards()[1].querySelector('.item-card__description')).toBeNull();
    expect(el.querySelector('[data-testid="bookable-items-none"]')).toBeNull();
    // Exactly one overlay was shown, without a text, and it has been closed again.
    expect(fakes.dialog.loadings).toEqual([{ message: undefined, open: false }]);
  });

  // Having no items and failing to load them look the same on the page; only the toast tells them
  // apart. A success of 1 is accepted, and a missing result counts as an empty list and not as an
  // error.
  it.each([
    ['an answer without success', { success: false, response: { message: 'nope' } }, ['Booking items fetch failed!']],
    ['a failed request', new Error('Http failure response: 500'), ['Booking items fetch failed!']],
    ['a location without items', { success: true, response: { result: [] } }, []],
    ['an answer without a result', { success: 1, response: {} }, []],
  ])('with %s it shows the one no-results card', async (_case, answer, toasts) => {
    const { el, cards, fakes } = await open(answer);
    expect(cards()).toEqual([]);
    expect(el.querySelector('[data-testid="bookable-items-none"]')?.textContent?.trim()).toBe('No results found');
    expect(fakes.dialog.toastTexts()).toEqual(toasts);
    expect(fakes.dialog.openLoadings).toBe(0);
  });

  it("opens the tapped item's details with the whole item record", async () => {
    // The two records differ only in their id, 54 and 55, so the expectation below proves that the
    // tapped card decides which record is opened.
    const { cards, nav } = await open({ success: true, response: { result: [SEAT, { ...SEAT, id: 55 }] } });
    cards()[1].querySelector<HTMLElement>('ion-item')?.click();
    await settle();
    expect(nav.openModal).toHaveBeenCalledWith('page-bookable-item-details', { ...SEAT, id: 55 });
  });

  it('without a stored user a tap only says to log in first', async () => {
    const { page, nav, fakes } = await open({ success: true, response: { result: [SEAT] } }, false);
    // Calls the handler directly with an item; the missing user has to stop it before the modal is
    // opened.
    await page.goToBookableItemsDetailsPage(SEAT);
    expect(nav.openModal).not.toHaveBeenCalled();
    expect(fakes.dialog.toastTexts()).toEqual(['Please login first.']);
  });
});
