/*
 * Renders the reservation info page with a given reservation and stored records, then compares the
 * text of its rows. Every case goes through `open`, which stores the records, loads the English
 * texts and returns the row texts with whitespace collapsed. The cases vary the status, the price,
 * the two currencies and the stored plan.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpTestBed } from '../../../testing/test-bed';
import { ReservationsInfoPage } from './reservations-info.page';
import { settled } from '../../../testing/settled';

const TABLES = {
  en: {
    CURRENTSUBSCRIPTION: { kr: 'kr' },
    RESERVATIONINFO: {
      Start_Station: 'Start Station',
      End_Station: 'End Station',
      Start_Time: 'Start Time',
      End_Time: 'End Time',
      Time_Used: 'Time Used',
      Money_Spent: 'Money Spent',
      Name_Bike_Asset: 'Name of the bike / asset',
    },
  },
};
const ENDED = {
  status: 'completed',
  start_station: 'Dam',
  end_station: 'Museumplein',
  start_date: '01/02/2026 11:00',
  end_date: '01/02/2026 12:15',
  time_used_number: 75,
  total_price: '1,234.50',
  currency: 'SEK',
  asset_name: 'Cargo bike',
};
const OFFLINE = JSON.stringify({ subscription_detail: { payment: 'Offline' } });

/**
 * The records are stored and the language is loaded before the page is created, so both are there
 * whenever the page first reads them. The second `detectChanges` draws what arrived during
 * `settled`.
 */
async function open(reservation: Record<string, unknown>, stored: Record<string, string> = {}) {
  setUpTestBed({ tables: TABLES });
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ReservationsInfoPage);
  fixture.componentRef.setInput('reservation', reservation);
  fixture.detectChanges();
  await settled();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return [...el.querySelectorAll('.reservation-info__row')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
}

describe('ReservationsInfoPage', () => {
  // The stored company's EUR wins over the row's own SEK. The 75 in `time_used_number` counts
  // minutes: one hour and 15 minutes, shown as 01:15:00.
  it("shows an ended reservation line by line, the money in the company's currency", async () => {
    expect(await open(ENDED, { companyInfo: JSON.stringify({ currency: 'EUR' }) })).toEqual([
      'Start Station : Dam',
      'End Station : Museumplein',
      'Start Time : 01/02/2026 11:00',
      'End Time : 01/02/2026 12:15',
      'Time Used : 01:15:00',
      'Money Spent : € 1,234.50',
      'Name of the bike / asset : Cargo bike',
    ]);
  });

  it('a running reservation shows only where and when it started and what is used', async () => {
    expect(await open({ ...ENDED, status: 'active', end_date: '' })).toEqual([
      'Start Station : Dam',
      'Start Time : 01/02/2026 11:00',
      'Name of the bike / asset : Cargo bike',
    ]);
  });

  // The company's currency comes first, then the row's. Crowns follow the amount without added
  // decimals, while euros precede it with two. "1,2,3" is no readable amount, so it loses its
  // first comma and is shown as "12,3" without a currency sign.
  it.each([
    ["no company record: the row's own currency", { ...ENDED, total_price: '120' }, {}, '120kr'],
    [
      'a company record in crowns',
      { ...ENDED, total_price: '120', currency: 'EUR' },
      { companyInfo: '{"currency":"SEK"}' },
      '120kr',
    ],
    [
      "a company record without a currency: the row's",
      { ...ENDED, currency: 'EUR' },
      { companyInfo: '{"name":"Plimo"}' },
      '€ 1,234.50',
    ],
    ['an empty price', { ...ENDED, total_price: '', currency: 'EUR' }, {}, '€ 0.00'],
    ['a price the currency form cannot read', { ...ENDED, total_price: '1,2,3', currency: 'EUR' }, {}, '12,3'],
  ])('money spent with %s', async (_case, row, stored, shown) => {
    const lines = await open(row, stored);
    expect(lines.find((line) => line?.startsWith('Money Spent'))).toBe(`Money Spent : ${shown}`);
  });

  // A null time still gets its row, whereas the money row is left out altogether for an offline
  // plan.
  it('a user paying offline is shown no money spent, and a row without times shows 00:00:00', async () => {
    const lines = await open({ ...ENDED, time_used_number: null }, { subscriptionDetails: OFFLINE });
    expect(lines.some((line) => line?.startsWith('Money Spent'))).toBe(false);
    expect(lines).toContain('Time Used : 00:00:00');
  });
});
