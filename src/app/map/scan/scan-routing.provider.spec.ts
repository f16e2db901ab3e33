/*
 * Drives the scan routing from a scanned or typed code to the sheet it opens, with a stubbed API
 * and fake scanner, position and dialog ports. The setup prepares a logged-in user, a position and
 * answers for a rentable bike, so each test changes just the step it is about. The opener collects
 * the sheet parameters in lists instead of showing sheets, and failures are read from the toast
 * texts. The scan helper plans the scanner's result, runs scanQR and checks that no loading
 * overlay is left.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiStub } from '../../../testing/api-stub';
import { FakePorts } from '../../../testing/fake-ports';
import { appTable } from '../../../testing/i18n-tables';
import { setUpTestBed } from '../../../testing/test-bed';
import type { BikeParkingRecord, ItemPageParams } from '../../core/models';
import { ScanRoutingProvider, ScanSheetOpener, validatingIdentiFier } from './scan-routing.provider';

/**
 * scanQR tests the stored user for presence and reads none of its fields.
 */
const USER = JSON.stringify({ id: 201, token: 'user-token', properties: {} });
const DEVICE = { type: 'qvbike', properties: { sid: { value: 'QVB-1' } } };
const AVAILABILITY = { color: 'green', isAssigned: 0, payment_type: 'subscription' };
/**
 * One area flags its session with numbers and the other with texts, so picking the areas has to
 * cope with both forms, and the text '0' must not count as a start.
 */
const START = { id: 11, start_session: 1, end_session: 0 };
const END = { id: 12, start_session: '0', end_session: '1' };

const scanned = (message: unknown, status: unknown = 100) => ({ status, message });
const vehicle = (device: object = DEVICE) => ({
  asset: { id: 1001, name: 'Bike 1001' },
  device,
  booking: { result: AVAILABILITY },
});
const areas = (...list: object[]) => ({ success: true, response: { result: list } });

describe('ScanRoutingProvider', () => {
  let fakes: FakePorts;
  let api: ApiStub;
  let routing: ScanRoutingProvider;
  let opened: { items: ItemPageParams[]; parkings: BikeParkingRecord[] };
  let opener: ScanSheetOpener;

  beforeEach(async () => {
    api = new ApiStub();
    fakes = setUpTestBed({ providers: api.providers(), tables: { en: appTable('en') } });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    routing = TestBed.inject(ScanRoutingProvider);
    opened = { items: [], parkings: [] };
    opener = {
      openModal: (params) => opened.items.push(params),
      openBikeParkingModal: (record) => opened.parkings.push(record),
    };
    localStorage.setItem('user', USER);
    fakes.position.setPosition(52.3731, 4.8926);
    // With these defaults a whole scan succeeds; a test that needs another outcome answers the
    // same request again before it scans.
    api.answer('scanQR', scanned(vehicle())).answer('geoFenceInfo', areas(START, END));
  });

  const toasts = () => fakes.dialog.toastTexts();

  async function scan(plan: string | 'cancel' | Error) {
    if (plan === 'cancel') fakes.qrScanner.willCancel();
    else if (plan instanceof Error) fakes.qrScanner.willFail(plan.message);
    else fakes.qrScanner.willRead(plan);
    const outcome = await routing.scanQR(opener);
    // Checked after each scan whatever its outcome, so a path that leaves without dismissing its
    // loading overlay fails here.
    expect(fakes.dialog.openLoadings).toBe(0);
    return outcome;
  }

  it('opens the rental sheet with the asset, device, availability and the first start and end areas', async () => {
    expect(await scan('=2601816000101')).toBe('handled');
    expect(fakes.qrScanner.scans).toEqual([
      { prompt: 'Place the QR code in the viewfinder to open the lock.', torch: true },
    ]);
    expect(api.callsOf('scanQR')).toEqual([['=2601816000101']]);
    // The position is asked for once the scan answer has passed its checks; its coordinates then
    // go to the area lookup together with the device type.
    expect(fakes.position.requests).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
    expect(api.callsOf('geoFenceInfo')).toEqual([[52.3731, 4.8926, 'qvbike']]);
    expect(opened.items).toEqual([
      {
        asset: { id: 1001, name: 'Bike 1001', device_type: 'qvbike' },
        from: 'qr',
        device: DEVICE,
        data: AVAILABILITY,
        end_session: END,
        start_session: START,
      },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('reads nothing and says nothing when the scan is cancelled', async () => {
    expect(await scan('cancel')).toBe('cancelled');
    expect(api.calls).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // The login test comes before the code is parsed, so a rental code and a parking code get the
  // same message.
  it.each(['=2601816000101', '{"type":"bikeparkingv1","locationId":7}'])(
    'asks for a login first and sends nothing for %s when nobody is logged in',
    async (code) => {
      localStorage.removeItem('user');
      await scan(code);
      expect(toasts()).toEqual(['You have to login first.']);
      expect(api.calls).toEqual([]);
    },
  );

  // The two cases fail at different points: a scanner error is caught before there is any text,
  // while 'null' parses as valid JSON and is refused as unreadable after the login test.
  it.each([
    ['the scanner cannot run', new Error('no camera')],
    ['the code is the JSON value null', 'null'],
  ])('says the scan failed when %s', async (_what, plan) => {
    await scan(plan);
    expect(toasts()).toEqual(['Scan QR failed!']);
    expect(api.calls).toEqual([]);
  });

  describe('bike parkings', () => {
    const PARKING = { id: 70, location_name: 'Zuid', available: true };

    it('fetches the parking of the code and opens its sheet with the record', async () => {
      api.answer('zuvparkDetails', { success: true, response: { result: PARKING } });
      await scan('{"type":"bikeparkingv1","locationId":7}');
      expect(api.callsOf('zuvparkDetails')).toEqual([[{ type: 'bikeparkingv1', locationId: 7 }]]);
      expect(opened.parkings).toEqual([PARKING]);
      expect(api.callsOf('scanQR')).toEqual([]);
    });

    it('forwards a location id given as text', async () => {
      api.answer('zuvparkDetails', { success: true, response: { result: PARKING } });
      await scan('{"type":"bikeparkingv1","locationId":"P-7"}');
      expect(api.callsOf('zuvparkDetails')).toEqual([[{ type: 'bikeparkingv1', locationId: 'P-7' }]]);
    });

    // These codes carry the parking type, so they are refused instead of going on to the scan
    // request like other codes. 1e999 is valid JSON, but JSON.parse turns it into Infinity, which
    // the finite-number test rejects.
    it.each([
      ['an object', '{"type":"bikeparkingv1","locationId":{"$ne":null}}'],
      ['a list', '{"type":"bikeparkingv1","locationId":[7,8]}'],
      ['a boolean', '{"type":"bikeparkingv1","locationId":true}'],
      ['null', '{"type":"bikeparkingv1","locationId":null}'],
      ['an empty text', '{"type":"bikeparkingv1","locationId":""}'],
      ['a number too large to hold', '{"type":"bikeparkingv1","locationId":1e999}'],
      ['no location id', '{"type":"bikeparkingv1"}'],
    ])('refuses a parking code whose location id is %s, sending nothing', async (_what, code) => {
      await scan(code);
      expect(toasts()).toEqual(['Scan QR failed!']);
      expect(api.calls).toEqual([]);
      expect(opened.parkings).toEqual([]);
    });

    // A refusal arrives as an answer and is stopped by the success test, while a failed request
    // ends in the catch; both give the same message.
    it.each([
      ['refused', { success: false, response: { message: 'Bike parking not found' } }],
      ['failed', { fails: 'timeout' }],
    ])('says the details could not be fetched when the request is %s', async (_what, answer) => {
      api.answer('zuvparkDetails', answer);
      await scan('{"type":"bikeparkingv1","locationId":7}');
      expect(toasts()).toEqual(['Fetch zuv-park details failed!']);
      expect(opened.parkings).toEqual([]);
    });
  });

  // None of these is a parking code: the first has another type, the list has no type, 42 is valid
  // JSON but no object, and the last is not JSON. A scanned 42 goes out as it is, without the
  // padding a typed 42 gets.
  it.each(['{"type":"other","locationId":7}', '[1,2]', '42', 'plain text'])(
    'sends any other code to the scan request unchanged: %s',
    async (code) => {
      await scan(code);
      expect(api.callsOf('scanQR')).toEqual([[code]]);
      expect(api.callsOf('zuvparkDetails')).toEqual([]);
    },
  );

  // The status has to be the number 100 and the message an object with a device. The empty list of
  // position requests shows that these checks run before the position is asked for.
  it.each([
    ['status "100" as text', scanned(vehicle(), '100')],
    ['another status', scanned('No Assets found.', 404)],
    ['no device', scanned({ asset: { id: 1 }, booking: { result: AVAILABILITY } })],
    ['a text message', scanned('ok')],
    ['a failed request', { fails: 'Http failure response: 500' }],
  ])('says the scan failed and opens nothing on %s', async (_what, answer) => {
    api.answer('scanQR', answer);
    await scan('=2601816000101');
    expect(toasts()).toEqual(['Scan QR failed!']);
    expect(opened.items).toEqual([]);
    expect(fakes.position.requests).toEqual([]);
  });

  // After the name come the arrangement, the expected end area, the expected start area and the
  // toasts. Missing areas do not stop the rental. A denied position and a refused lookup stay
  // silent, while a failing lookup request shows a message.
  it.each<[string, () => void, object | null, object | null, string[]]>([
    [
      'a docking station: no areas are looked up',
      () => api.answer('scanQR', scanned(vehicle({ type: 'qvdocking' }))),
      null,
      null,
      [],
    ],
    ['no position', () => fakes.position.failWith('denied', 'User denied Geolocation'), null, null, []],
    ['only an end area', () => api.answer('geoFenceInfo', areas(END)), END, null, []],
    ['no areas at the position', () => api.answer('geoFenceInfo', areas()), null, null, []],
    ['areas refused', () => api.answer('geoFenceInfo', { success: false }), null, null, []],
    ['an answer without a list', () => api.answer('geoFenceInfo', { success: true, response: {} }), null, null, []],
    ['the areas request failing', () => api.fail('geoFenceInfo'), null, null, ['Fetch geofence info failed!']],
  ])('still opens the sheet with %s', async (_what, arrange, end, start, messages) => {
    arrange();
    await scan('=2601816000101');
    expect(opened.items).toHaveLength(1);
    // Null and not undefined: itemPageParamsOf turns a missing lookup into null, and toEqual tells
    // the two apart.
    expect(opened.items[0].end_session).toEqual(end);
    expect(opened.items[0].start_session).toEqual(start);
    expect(toasts()).toEqual(messages);
  });

  // areasAt asks for the position before it looks at the type, so a docking station still causes a
  // position request; what must not happen is sending that position on.
  it('sends no position-based request for a docking station', async () => {
    api.answer('scanQR', scanned(vehicle({ type: 'qvdocking' })));
    await scan('=2601816000301');
    expect(api.callsOf('geoFenceInfo')).toEqual([]);
  });

  it('fills in an empty asset and an empty availability when the answer lacks them', async () => {
    api.answer('scanQR', scanned({ device: DEVICE }));
    await scan('=2601816000101');
    // toEqual treats an undefined id like a missing one. The name falls back to an empty text, and
    // the type still comes from the device.
    expect(opened.items[0].asset).toEqual({ id: undefined, name: '', device_type: 'qvbike' });
    expect(opened.items[0].data).toEqual({});
  });

  // The login test sits in scanQR, so calling checkQRResult directly passes it by, and the number
  // reaches the request without padding or prefix.
  it('routes a taken bike by its asset id, without the login rule', async () => {
    localStorage.removeItem('user');
    await routing.checkQRResult(1004, opener);
    expect(api.callsOf('scanQR')).toEqual([[1004]]);
    expect(opened.items).toHaveLength(1);
  });

  describe('the typed code', () => {
    // Up to six characters are padded with zeros and prefixed: '42' becomes '000042', then
    // '=2601816000042'. Seven characters are over the limit and get just the equals sign.
    it.each([
      ['42', '=2601816000042'],
      ['123', '=2601816000123'],
      ['123456', '=2601816123456'],
      ['1234567', '=1234567'],
    ])('%s is sent as %s', (typed, sent) => {
      expect(validatingIdentiFier(typed)).toBe(sent);
    });

    it('keeps the prompt open on an empty code, and sends a typed one', async () => {
      const answers = [
        { role: 'confirm', data: { assetIdentifier: '' } },
        { role: 'confirm', data: { assetIdentifier: 42 } },
      ];
      const handled: unknown[] = [];
      fakes.dialog.answerWith = (options) => {
        // Each prompt takes the next answer, and the confirm handler is called by hand in place of
        // a button press.
        const answer = answers.shift()!;
        const ok = (options.buttons as Array<{ role?: string; handler?: (d: unknown) => unknown }>).find(
          (b) => b.role === answer.role,
        );
        handled.push(ok?.handler?.(answer.data));
        return {};
      };
      await routing.enterIdentifierPrompt(opener);
      await routing.enterIdentifierPrompt(opener);
      // An Ionic alert stays open when a button handler returns false, so the empty code gives
      // false and the typed one true.
      expect(handled).toEqual([false, true]);
      expect(fakes.dialog.alerts[0].backdropDismiss).toBe(false);
      // The handler starts the request without waiting for it, so the call may come after the
      // prompt has resolved. It also turns the number 42 into text before padding.
      await vi.waitFor(() => expect(api.callsOf('scanQR')).toEqual([['=2601816000042']]));
      expect(toasts()).toEqual(['Please enter edentifier']);
    });
  });
});
