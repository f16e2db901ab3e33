/*
 * Checks the booking routes of one shared test backend by posting to them and reading the answers:
 * the paged reservation list, prices, availability and charges. Requests carry a token connected
 * to one tenant. A charge changes what later lists and checks return, and the tests count on
 * finding the seeded rows and stock at their start. Many tests come from tables, where a row's
 * fields are spread over a valid body so that the refusal can be traced to them. Local times go in
 * as the tenant's wall clock, and the list returns them in UTC.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connectToken, useTestBackend, type Loose } from './helpers.ts';
import { JORV } from './members.helpers.ts';

const b = useTestBackend();

const call = (path: string, body: unknown) => b.json(b.post(path, body));
/**
 * Local texts without an offset, read in the tenant's zone. The period lasts 3.5 hours, so it
 * shows the rounding to whole hours in prices, and it lies far enough ahead not to be refused as
 * past.
 */
const START = '2031-05-01 10:00:00';
const END = '2031-05-01 13:30:00';

describe('reservations list', () => {
  it('pages the demo user\'s reservations ten at a time, newest first, with success "true"', async () => {
    const token = await connectToken(b, JORV.tenant);
    const page = (n: number) => call('v2/zuvbooking/getbyclient-lazyload', { token, page: n, client: JORV.demo });
    const first = await page(1);
    // The list answers success as the text "true" or "false", while the price and availability
    // routes answer a real boolean. The strict assert tells the two apart, so changing either form
    // breaks a test.
    assert.equal(first.success, 'true');
    assert.equal(first.response.result.data.length, 10);
    assert.equal(first.response.result.hasMorePages, true);
    assert.equal(first.response.result.currentPage, 1);
    const second = await page(2);
    assert.equal(second.response.result.data.length, 2);
    assert.equal(second.response.result.hasMorePages, false);
    const dates = [...first.response.result.data, ...second.response.result.data].map((r: Loose) => r.start_date);
    // The texts run from year to second at fixed width, so sorting them as text sorts them by
    // time. The copy matters: sort works in place, and without it the list would be compared with
    // itself and pass in any order.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(
      (await call('v2/zuvbooking/getbyclient-lazyload', { token, page: 1, client: JORV.fresh })).response.result.data
        .length,
      0,
    );
  });

  it('seeds rows with what the list and the info sheet read, a running one first', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const rows: Loose[] = [];
    for (const page of [1, 2]) {
      const answer = await call('v2/zuvbooking/getbyclient-lazyload', { token, page, client: 201 });
      rows.push(...answer.response.result.data);
    }
    assert.equal(rows.length, 12);
    for (const row of rows) {
      for (const name of ['start_station', 'end_station', 'time_used_number', 'asset_name', 'receipt_url']) {
        assert.ok(name in row, `${row.id} has ${name}`);
      }
    }
    // The running reservation comes first and has an empty text as its end date, not null, so code
    // that reads the list must not parse that field blindly.
    const [running] = rows;
    assert.equal(running.status, 'active');
    assert.equal(running.end_date, '');
    // Rows without a receipt are dropped first, because new URL throws on an empty text.
    const receipts = rows.map((r) => r.receipt_file_name).filter(Boolean);
    assert.ok(receipts.some((a: string) => new URL(a).hostname === 'pay.stripe.com'));
    assert.ok(receipts.some((a: string) => a.endsWith('.pdf')));
    // Prices in the list are texts with a comma between the thousands, so Number('1,234.50') would
    // give NaN. The next check adds that a price can be null on a reservation that is no longer
    // running.
    assert.ok(rows.some((r) => r.total_price === '1,234.50'));
    assert.ok(rows.some((r) => r.total_price === null && r.status !== 'active'));
  });

  it('says no more pages after a page that is exactly full', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const details = (await call('v2/zuvbooking/bookingPriceDetails', { token, client_id: 201 })).response.result;
    // The seeded 12 rows and 8 charged ones fill two pages to the row.
    for (let day = 1; day <= 8; day++) {
      const charged = await call('v2/stripe/reservationCharge', {
        token,
        amount: details.amount,
        currency: details.currency,
        customerKey: details.customer,
        clientId: 201,
        bookableitem_id: 8,
        startdate: `2031-06-0${day} 10:00:00`,
        enddate: `2031-06-0${day} 12:00:00`,
        payment_method: details.payment_method,
      });
      assert.equal(charged.status, 100);
    }
    const page = (n: number) =>
      call('v2/zuvbooking/getbyclient-lazyload', { token, page: n, client: 201 }).then((a) => a.response.result);
    const [first, second] = [await page(1), await page(2)];
    assert.deepEqual([first.data.length, first.hasMorePages], [10, true]);
    // With 20 rows the second page holds ten and is still the last. A backend that guessed "more"
    // from a full page would answer true here and send the app to an empty third page.
    assert.deepEqual([second.data.length, second.hasMorePages], [10, false]);
  });

  it('refuses a page that is not a positive whole number', async () => {
    const token = await connectToken(b, JORV.tenant);
    for (const page of [0, -1, 'x', 1.5]) {
      assert.equal(
        (await call('v2/zuvbooking/getbyclient-lazyload', { token, page, client: JORV.demo })).success,
        'false',
      );
    }
  });
});

describe('bookable items, prices and availability', () => {
  it('lists the items of a location without their stock or price table', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const items = (await call('v2/zuvbooking/getPredifinedLocationBookableitems', { token, location_id: 7 })).response
      .result;
    // The order is part of the check: the ids are compared in sequence, neither sorted by number
    // nor as a set.
    assert.deepEqual(
      items.map((i: Loose) => i.id),
      [53, 54, 8],
    );
    assert.match(items[0].bookableitem_file[0].image, /^http:\/\/127\.0\.0\.1:\d+\/static\//);
    assert.equal(items[0].price_per_hour, undefined);
    assert.equal(items[0].quantity, undefined);
  });

  // The totals fit 4.50 an hour for one unit: 3.5 hours count as 4, so 4 × 4.50 = 18. Insurance
  // adds 3, two units double the 18 to 36, and client group 2 pays 3.60 an hour, so 4 × 3.60 =
  // 14.40.
  const prices: [string, Loose, number][] = [
    ['3.5 h of a cargo bike, counted as 4 h', { bookableitem_id: [['53', '1']], insurance: false }, 18],
    ['the same with insurance', { bookableitem_id: [['53', '1']], insurance: true }, 21],
    ['two units', { bookableitem_id: [['53', '2']], insurance: false }, 36],
    [
      'a client group with its own price',
      { bookableitem_id: [['53', '1']], insurance: false, clientgroup_id: 2 },
      14.4,
    ],
  ];
  for (const [what, fields, total] of prices) {
    it(`prices ${what} at ${total}`, async () => {
      const token = await connectToken(b, 'plimo.2655');
      const answer = await call('v2/zuvbooking/getBookableItemPrice', {
        token,
        startdate: START,
        enddate: END,
        client_id: 201,
        ...fields,
      });
      assert.equal(answer.response.result.totalPrice, total);
    });
  }

  const price = async (startdate: unknown, enddate: unknown, item = '53') =>
    call('v2/zuvbooking/getBookableItemPrice', {
      token: await connectToken(b, 'plimo.2655'),
      bookableitem_id: [[item, '1']],
      startdate,
      enddate,
      client_id: 201,
      insurance: true,
    });

  // Offsets must be applied before the length is taken. 10:00+02:00 is 08:00 UTC, so an end at
  // 09:00Z is one hour later although its clock text looks earlier: 4.50 plus 3 for insurance
  // gives 7.50. A period of no length costs 0, without even the insurance, and is a success rather
  // than a refusal.
  const isoPeriods: [string, string, string, number][] = [
    ['3.5 h with an offset, counted as 4 h', '2031-05-01T10:00:00+02:00', '2031-05-01T13:30:00+02:00', 21],
    ['one hour across two offsets', '2031-05-01T10:00:00+02:00', '2031-05-01T09:00:00Z', 7.5],
    ['the opening period of no length, insurance and all', '2031-05-01T10:00:00+02:00', '2031-05-01T10:00:00+02:00', 0],
  ];
  for (const [what, start, end, total] of isoPeriods) {
    it(`prices ISO 8601 dates: ${what}`, async () => {
      const answer = await price(start, end);
      assert.equal(answer.success, true);
      assert.equal(answer.response.result.totalPrice, total);
    });
  }

  it('refuses to price an ISO end before its start, or ISO texts without an offset', async () => {
    // The start is 08:00 UTC, so this end is one minute too early. The next line sends a period in
    // the right order, so its refusal can only come from the absent offsets.
    assert.equal((await price('2031-05-01T10:00:00+02:00', '2031-05-01T07:59:00Z')).success, false);
    assert.equal((await price('2031-05-01T10:00:00', '2031-05-01T12:00:00')).success, false);
  });

  it('checks availability by local dates only, not by ISO texts', async () => {
    const token = await connectToken(b, 'plimo.2655');
    // The same kind of ISO text that the price route accepts is refused here. The period itself is
    // in order and in the future, so the format is what fails.
    const check = await call('v2/zuvbooking/checkBookingByDates', {
      token,
      bookableitem_id: 53,
      startdatetime: '2031-05-01T10:00:00Z',
      enddatetime: '2031-05-01T12:00:00Z',
    });
    assert.equal(check.success, false);
  });

  // An empty text must count as no date at all and be refused, both by the price route and by the
  // availability check, which name their date fields differently.
  const badPeriods: [string, string, string][] = [
    ['an end before the start', END, START],
    ['no dates', '', ''],
  ];
  for (const [what, start, end] of badPeriods) {
    it(`refuses ${what} for a price and an availability check`, async () => {
      const token = await connectToken(b, 'plimo.2655');
      const price = await call('v2/zuvbooking/getBookableItemPrice', {
        token,
        bookableitem_id: [['53', '1']],
        startdate: start,
        enddate: end,
        client_id: 201,
        insurance: false,
      });
      assert.equal(price.success, false);
      const check = await call('v2/zuvbooking/checkBookingByDates', {
        token,
        bookableitem_id: 53,
        startdatetime: start,
        enddatetime: end,
      });
      assert.equal(check.success, false);
    });
  }

  it('charges a reservation, after which the one tandem is taken for an overlapping period', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const check = (start: string, end: string) =>
      call('v2/zuvbooking/checkBookingByDates', {
        token,
        bookableitem_id: 8,
        startdatetime: start,
        enddatetime: end,
      }).then((a) => a.response.result.color);
    // Shows that the tandem is free beforehand, so that the red answer below can only come from
    // the charge.
    assert.equal(await check(START, END), 'green');

    const details = (await call('v2/zuvbooking/bookingPriceDetails', { token, client_id: 201 })).response.result;
    assert.deepEqual(Object.keys(details), ['amount', 'currency', 'customer', 'payment_method']);
    const charge = (start: string, end: string) =>
      call('v2/stripe/reservationCharge', {
        token,
        amount: details.amount,
        currency: details.currency,
        customerKey: details.customer,
        clientId: 201,
        bookableitem_id: 8,
        startdate: start,
        enddate: end,
        payment_method: details.payment_method,
      });
    assert.equal((await charge(START, END)).status, 100);

    // The booking runs from 10:00 to 13:30. A period from 12:00 overlaps it, while one that starts
    // at 13:30 sharp does not: the end of a booking is free for the next one. Charging the same
    // period again must fail with status 0.
    assert.equal(await check('2031-05-01 12:00:00', '2031-05-01 15:00:00'), 'red');
    assert.equal(await check('2031-05-01 13:30:00', '2031-05-01 15:00:00'), 'green');
    assert.equal((await charge(START, END)).status, 0);
    const list = await call('v2/zuvbooking/getbyclient-lazyload', { token, page: 1, client: 201 });
    // The list is newest first, so a booking in 2031 stands ahead of the seeded rows.
    const booked = list.response.result.data[0];
    // Plimo's wall clock reads two hours ahead of UTC in May; the list answers UTC.
    assert.deepEqual([booked.start_date, booked.end_date], ['2031-05-01 08:00:00', '2031-05-01 11:30:00']);
    // 210 is the length in minutes, 3.5 × 60, taken as it is and not rounded up to whole hours as
    // the price is. The total comes back as text with two decimals.
    assert.deepEqual(
      [booked.start_station, booked.time_used_number, booked.asset_name, booked.total_price],
      ['Oosterpark cargo bikes', 210, 'Tandem', '5.00'],
    );
    assert.equal(new URL(booked.receipt_file_name).hostname, 'pay.stripe.com');
    assert.deepEqual(booked.booked_items[0].bookableitem_detail.name, 'Tandem');
    assert.equal(booked.booked_items[0].bookableitem_detail.category, 'Bikes');
  });

  it('gives no price details to a user without a card, and refuses a charge with a foreign card', async () => {
    const token = await connectToken(b, 'plimo.2655');
    assert.equal(
      (await call('v2/zuvbooking/bookingPriceDetails', { token, client_id: 202 })).response.message,
      'No card on file',
    );
    // Apart from the payment method, these fields have the values of charges that succeed
    // elsewhere, so the refusal rests on the card not belonging to this customer.
    const charge = await call('v2/stripe/reservationCharge', {
      token,
      amount: 5,
      currency: 'EUR',
      customerKey: 'cus_test_201',
      clientId: 201,
      bookableitem_id: 8,
      startdate: START,
      enddate: END,
      payment_method: 'pm_stolen',
    });
    assert.equal(charge.status, 0);
  });
});

describe('booking input a tenant refuses', () => {
  // Together these frame a period that has begun but not ended, so a refusal must look at the
  // start. Both are UTC dates, yet 10:00 on them is clearly past or future for plimo too: at two
  // hours ahead of UTC, tomorrow 10:00 is 08:00 UTC, still at least eight hours away.
  const TOMORROW = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);

  /** How many reservations the demo user has, over every page. */
  async function rowCount(token: string): Promise<number> {
    // The first page alone would stay at ten rows after a booking, so the pages are added up: 12
    // rows give 10 + 2. An empty page also ends the loop, which would otherwise run on if the
    // backend kept announcing more.
    let count = 0;
    for (let page = 1; ; page++) {
      const { result } = (await call('v2/zuvbooking/getbyclient-lazyload', { token, page, client: 201 })).response;
      count += result.data.length;
      if (!result.hasMorePages || result.data.length === 0) return count;
    }
  }

  // Sends a charge that is valid except for the given fields, which are spread last to win over
  // the defaults. The rows are counted before and after, so stored is 0 for a refusal and 1 for a
  // booking, whatever the answer itself claims.
  async function charge(fields: Record<string, unknown>) {
    const token = await connectToken(b, 'plimo.2655');
    const before = await rowCount(token);
    const answer = await call('v2/stripe/reservationCharge', {
      token,
      amount: 5,
      currency: 'EUR',
      customerKey: 'cus_test_201',
      clientId: 201,
      bookableitem_id: 53,
      startdate: START,
      enddate: END,
      payment_method: 'pm_card_visa',
      ...fields,
    });
    return { answer, stored: (await rowCount(token)) - before };
  }

  // The last column is a word the message must contain, which shows which rule refused. Hour 24 on
  // 1 May would also fall after the 13:30 end, and 30 February rolled over to 2 March would fall
  // after 1 March, yet both must be reported as unreal dates and not as a wrong order.
  const refusedCharges: [string, Record<string, unknown>, string][] = [
    ['an impossible date', { startdate: '2031-02-30 10:00:00', enddate: '2031-03-01 10:00:00' }, 'real dates'],
    ['hour 24', { startdate: '2031-05-01 24:00:00' }, 'real dates'],
    ['an end before the start', { startdate: END, enddate: START }, 'after the start'],
    ['an end equal to the start', { enddate: START }, 'after the start'],
    ['a period in the past', { startdate: `${YESTERDAY} 10:00:00`, enddate: `${TOMORROW} 10:00:00` }, 'past'],
    ['an amount of 0', { amount: 0 }, 'amount'],
    ['a negative amount', { amount: -5 }, 'amount'],
    ['an amount of three decimals', { amount: 5.001 }, 'amount'],
    ['an amount that is no number', { amount: 'NaN' }, 'amount'],
    ['an amount of true', { amount: true }, 'amount'],
    ['an absurd amount', { amount: 1e12 }, 'amount'],
  ];
  for (const [what, fields, message] of refusedCharges) {
    it(`refuses a charge with ${what} and stores nothing`, async () => {
      const { answer, stored } = await charge(fields);
      assert.equal(answer.status, 0);
      assert.match(answer.message, new RegExp(message));
      assert.equal(stored, 0);
    });
  }

  it('takes an amount given as text', async () => {
    const { answer, stored } = await charge({ amount: '12.50' });
    assert.equal(answer.status, 100);
    assert.equal(stored, 1);
  });

  // Here the end stays at 1 May for the impossible date. If 30 February were rolled over to 2
  // March, the period would be valid and the check would pass, so only a real calendar check
  // refuses it.
  const refusedChecks: [string, Record<string, unknown>][] = [
    ['an impossible date', { startdatetime: '2031-02-30 10:00:00' }],
    ['an end before the start', { startdatetime: END, enddatetime: START }],
    ['a period in the past', { startdatetime: `${YESTERDAY} 10:00:00`, enddatetime: `${TOMORROW} 10:00:00` }],
    ['a quantity of 0', { quantity: 0 }],
    ['a quantity of -1', { quantity: -1 }],
    ['a quantity of 1.5', { quantity: 1.5 }],
  ];
  for (const [what, fields] of refusedChecks) {
    it(`refuses an availability check with ${what}`, async () => {
      const token = await connectToken(b, 'plimo.2655');
      const check = await call('v2/zuvbooking/checkBookingByDates', {
        token,
        bookableitem_id: 53,
        startdatetime: START,
        enddatetime: END,
        ...fields,
      });
      assert.equal(check.success, false);
    });
  }

  // Asking for more than the stock is a valid question with the answer red, unlike a quantity of
  // 0, which is refused. A number and the same number as text must be read alike.
  it('checks a quantity against the stock', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const color = async (quantity: unknown) =>
      (
        await call('v2/zuvbooking/checkBookingByDates', {
          token,
          bookableitem_id: 8,
          startdatetime: START,
          enddatetime: END,
          quantity,
        })
      ).response.result.color;
    assert.deepEqual([await color(1), await color('1'), await color(2)], ['green', 'green', 'red']);
  });

  it('refuses to price a quantity below 1 or an impossible date', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const price = (fields: Record<string, unknown>) =>
      call('v2/zuvbooking/getBookableItemPrice', {
        token,
        bookableitem_id: [['53', '1']],
        startdate: START,
        enddate: END,
        client_id: 201,
        ...fields,
      });
    assert.equal((await price({ bookableitem_id: [['53', '0']] })).success, false);
    // April has 30 days, so a lenient parser would turn this into 1 May 10:00, which is a valid
    // start. The unchanged body on the next line must succeed, which shows that the helper's
    // defaults cause neither refusal.
    assert.equal((await price({ startdate: '2031-04-31 10:00:00' })).success, false);
    assert.equal((await price({})).success, true);
  });
});

describe('a price quote reads its input as the check and the charge do', () => {
  const quote = async (fields: Record<string, unknown>) =>
    call('v2/zuvbooking/getBookableItemPrice', {
      token: await connectToken(b, 'plimo.2655'),
      bookableitem_id: [['53', '1']],
      startdate: START,
      enddate: END,
      client_id: 201,
      insurance: false,
      ...fields,
    });
  const check = async (fields: Record<string, unknown>) =>
    call('v2/zuvbooking/checkBookingByDates', {
      token: await connectToken(b, 'plimo.2655'),
      bookableitem_id: 53,
      startdatetime: START,
      enddatetime: END,
      ...fields,
    });

  const dates: [string, string, string][] = [
    ['31 April', '2031-04-31T10:00:00+02:00', '2031-04-31 10:00:00'],
    ['30 February', '2031-02-30T10:00:00+01:00', '2031-02-30 10:00:00'],
    ['hour 24', '2031-05-01T24:00:00+02:00', '2031-05-01 24:00:00'],
  ];
  for (const [what, iso, local] of dates) {
    it(`refuses a date of ${what}, in ISO 8601 and local form, as the check does`, async () => {
      // The end on 2 May lies after every start in the table, even when rolled over: hour 24 on 1
      // May would be 2 May 00:00. The order of the period therefore cannot be the reason for a
      // refusal.
      const isoQuote = await quote({ startdate: iso, enddate: '2031-05-02T10:00:00+02:00' });
      const localQuote = await quote({ startdate: local, enddate: '2031-05-02 10:00:00' });
      const checked = await check({ startdatetime: local, enddatetime: '2031-05-02 10:00:00' });
      // Both quotes must carry the very message of the availability check, so the wording may
      // change, but only in both routes together.
      assert.deepEqual(
        [isoQuote, localQuote].map((a) => [a.success, a.response.message]),
        [
          [false, checked.response.message],
          [false, checked.response.message],
        ],
      );
      assert.equal(checked.success, false);
    });
  }

  // Each value would slip through or break a loose conversion. 1e308 is finite but overflows to
  // Infinity once multiplied by 18, Number('1e3') is 1000, a list holding '1' converts to 1, and
  // an object whose toString is not a function throws when converted.
  const quantities: [string, unknown][] = [
    ['1e308', 1e308],
    ['the text "1e3"', '1e3'],
    ['a list', ['1']],
    ['an object', { toString: 1 }],
  ];
  for (const [what, quantity] of quantities) {
    it(`refuses a quantity of ${what}, as the check does`, async () => {
      const quoted = await quote({ bookableitem_id: [['53', quantity]] });
      const checked = await check({ quantity });
      assert.deepEqual([quoted.success, checked.success], [false, false]);
      assert.equal(quoted.response.message, checked.response.message);
    });
  }

  // The limit is 1000 inclusive and does not depend on stock, so the quote is 18 × 1000 = 18000.
  // At 1001 the availability check refuses the input outright instead of answering red.
  it('takes up to 1000 units at a finite price, and refuses more as the check does', async () => {
    const most = await quote({ bookableitem_id: [['53', '1000']] });
    assert.deepEqual([most.success, most.response.result.totalPrice], [true, 18 * 1000]);
    const quoted = await quote({ bookableitem_id: [['53', 1001]] });
    const checked = await check({ quantity: 1001 });
    assert.deepEqual([quoted.success, checked.success], [false, false]);
    assert.equal(quoted.response.message, checked.response.message);
  });

  // These names exist on every plain object, so a bare lookup of a group's price by key would find
  // an inherited member instead of nothing. Such a group must count as one without a price of its
  // own and pay 4 × 4.50 = 18.
  for (const group of ['__proto__', 'toString', 'constructor', 'hasOwnProperty']) {
    it(`prices the client group "${group}" at the item's own price, reading nothing of a prototype`, async () => {
      const quoted = await quote({ clientgroup_id: group });
      assert.equal(quoted.success, true);
      assert.equal(quoted.response.result.totalPrice, 18);
    });
  }

  it('refuses a client group that is neither a text nor a number', async () => {
    // As a key, the list [2] turns into the text "2" and would get the price of client group 2, so
    // the type has to be checked before the lookup.
    for (const clientgroup_id of [{ toString: 1 }, [2], true]) {
      assert.equal((await quote({ clientgroup_id })).success, false, JSON.stringify(clientgroup_id));
    }
  });
});

describe('reservation times in the tenant zone', () => {
  // The columns are the title, the tenant, the local text sent and the UTC text expected. Plimo is
  // one hour ahead of UTC in winter and two in summer, so 00:09 falls on the day before. The first
  // 02:30 on 26 October is still summer time, 00:30 UTC. On 30 March 02:30 does not exist and is
  // read as 03:30 summer time, 01:30 UTC.
  const table: [string, string, string, string][] = [
    ['plimo in winter', 'plimo.2655', '2031-01-10 00:09:00', '2031-01-09 23:09:00'],
    ['plimo in summer', 'plimo.2655', '2031-07-10 00:09:00', '2031-07-09 22:09:00'],
    [
      'plimo as the clocks go back, the first of the two 02:30',
      'plimo.2655',
      '2031-10-26 02:30:00',
      '2031-10-26 00:30:00',
    ],
    ['plimo in the skipped hour, read an hour later', 'plimo.2655', '2031-03-30 02:30:00', '2031-03-30 01:30:00'],
  ];
  it('reads the texts in the zone a test moved the tenant to, until the reset', async () => {
    const token = await connectToken(b, 'plimo.2655');
    const charge = () =>
      call('v2/stripe/reservationCharge', {
        token,
        amount: 5,
        currency: 'EUR',
        customerKey: 'cus_test_201',
        clientId: 201,
        bookableitem_id: 53,
        startdate: '2031-01-10 09:00:00',
        enddate: '2031-01-10 10:00:00',
        payment_method: 'pm_card_visa',
      });
    assert.equal(
      (await b.admin('POST', 'time-zone', { identifier: 'plimo.2655', timeZone: 'America/New_York' })).status,
      200,
    );
    const id = (await charge()).reservation_id;
    const list = await call('v2/zuvbooking/getbyclient-lazyload', { token, page: 1, client: 201 });
    // New York is five hours behind UTC in January, so 09:00 is listed as 14:00. After the reset
    // the same text gives 08:00, one hour behind the sent time, and the token from before the
    // reset must still work.
    assert.equal(list.response.result.data.find((r: Loose) => r.id === id).start_date, '2031-01-10 14:00:00');
    b.reset();
    assert.equal((await charge()).status, 100);
    const again = await call('v2/zuvbooking/getbyclient-lazyload', { token, page: 1, client: 201 });
    assert.ok(again.response.result.data.some((r: Loose) => r.start_date === '2031-01-10 08:00:00'));
  });

  for (const [what, tenant, sent, utc] of table) {
    it(`stores and lists UTC: ${what}`, async () => {
      const token = await connectToken(b, tenant);
      // Builds an end at 23:59 on the same local day, after every start in the table. The first
      // replace sets the hour and the second the minutes: 00:09:00 becomes 23:09:00, then
      // 23:59:00.
      const end = sent.replace(/ \d\d:/, ' 23:').replace(/:\d\d:/, ':59:');
      const charged = await call('v2/stripe/reservationCharge', {
        token,
        amount: 5,
        currency: 'EUR',
        customerKey: 'cus_test_201',
        clientId: 201,
        bookableitem_id: 53,
        startdate: sent,
        enddate: end,
        payment_method: 'pm_card_visa',
      });
      assert.equal(charged.status, 100);
      const list = await call('v2/zuvbooking/getbyclient-lazyload', { token, page: 1, client: 201 });
      // The row is found by the id from the charge, not by its place. The first page is enough,
      // since the newest start comes first.
      const row = list.response.result.data.find((r: Loose) => r.id === charged.reservation_id);
      assert.equal(row.start_date, utc);
    });
  }
});
