import { ComponentFixture, TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import type { FakePorts } from '../../../testing/fake-ports';
import { KeysafelockServiceProvider } from '../keysafelock-service.provider';
import { KeysafelockPage } from './keysafelock.page';
import { settled } from '../../../testing/settled';

// The lock's ids written out, not taken from the page: a wrong id in the page must fail here.
const AXA_SERVICE = '00001523-E513-11E5-9260-0002A5D5C51B';
const AXA_LOCK = '00001525-E513-11E5-9260-0002A5D5C51B';
const AXA_STATE = '00001524-E513-11E5-9260-0002A5D5C51B';
const BATTERY_SERVICE = '180F';
const BATTERY_LEVEL = '2A19';

/**
 * The page takes the part between the first two dashes, "Ab12Cd": lower-cased to "ab12cd" for the
 * backend search, upper-cased to "AXA:AB12CD" for the name it scans for.
 */
const LOCK_QR = 'axa-Ab12Cd-xyz';
const DEVICE = 'ble-1';
const FOUND = { status: 100, message: { properties: { id: { value: 'dev-42' } } } };
const seg = (n: number) => n.toString(16).padStart(2, '0');
/** A pass key of `count` segments; segment i starts with the byte 0x10 + i. */
const passkey = (count: number) => Array.from({ length: count }, (_, i) => seg(0x10 + i) + 'ee').join('-');
/**
 * The e-key has two segments, starting 0xa1 and 0xb2. The pass key has sixteen, indexes 0 to 15,
 * starting 0x10 to 0x1f, so the two final keys at 14 and 15 show up as 0x1e and 0x1f.
 */
const KEY = { status: 100, result: { ekey: 'a1a1-b2b2', passkey: passkey(16) } };

const settle = settled;

interface Setup {
  fakes: FakePorts;
  keysafe: Record<string, ReturnType<typeof vi.fn>>;
  fixture: ComponentFixture<KeysafelockPage>;
  page: KeysafelockPage;
  statuses: string[];
  text(): string;
  click(test: string): Promise<void>;
  buttons(): string[];
  lockWrites(): number[];
}

async function open(options: { search?: unknown; key?: unknown; advertised?: string } = {}): Promise<Setup> {
  const keysafe = {
    getDeviceByLockUid: vi.fn(async () => options.search ?? FOUND),
    obtainKey: vi.fn(async () => {
      // An Error passed as the key option makes the request reject; another value is returned as
      // the answer.
      if (options.key instanceof Error) throw options.key;
      return options.key ?? KEY;
    }),
    doEvent: vi.fn(async () => ({})),
    retrievelockdetails: vi.fn(async () => ({ status: 100 })),
    reportlockhealth: vi.fn(async () => ({ status: 100 })),
  };
  const fakes = setUpTestBed({ providers: [{ provide: KeysafelockServiceProvider, useValue: keysafe }] });
  // The first two entries are decoys, a shortened uid and a lower-case one. Connecting to either
  // would show that the name comparison had become a prefix match or had stopped minding case.
  fakes.bluetooth.advertised = [
    { deviceId: 'other', name: 'AXA:AB12' },
    { deviceId: 'lower', name: 'AXA:ab12cd' },
    { deviceId: DEVICE, name: options.advertised ?? 'AXA:AB12CD' },
  ];
  // These are the values the first reads return: position byte 1, shown as STRONG CLOSED, and
  // battery 87.
  fakes.bluetooth.values = { [AXA_STATE]: [1], [BATTERY_LEVEL]: [87] };
  const fixture = TestBed.createComponent(KeysafelockPage);
  const page = fixture.componentInstance;
  const statuses: string[] = [];
  // The original setter is bound before it is replaced, so the wrapper can record a text and still
  // update the signal. Recording calls also catches repeated equal texts, which the rendered page
  // could not show.
  const set = page.status.set.bind(page.status);
  page.status.set = (value: string) => {
    statuses.push(value);
    set(value);
  };
  // The input has to be set before the first change detection, because ngOnInit reads the uid from
  // it and starts the search right away.
  fixture.componentRef.setInput('lock', LOCK_QR);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const el = () => fixture.nativeElement as HTMLElement;
  return {
    fakes,
    keysafe,
    fixture,
    page,
    statuses,
    text: () => el().textContent ?? '',
    async click(test: string) {
      el().querySelector<HTMLElement>(`[data-test="${test}"]`)!.click();
      await settle();
      await fixture.whenStable();
    },
    buttons: () => Array.from(el().querySelectorAll('ion-button')).map((b) => b.getAttribute('data-test') ?? ''),
    // Filtering on the lock characteristic and keeping the first byte reduces a write to the
    // number of its segment. Attempts that the fake refuses are listed as well.
    lockWrites: () =>
      fakes.bluetooth
        .writes()
        .filter((w) => w.characteristic === AXA_LOCK)
        .map((w) => w.bytes[0]!),
  };
}

describe('KeysafelockPage', () => {
  it('searches the lower-case uid, connects to the exact upper-case name and writes the e-key', async () => {
    const t = await open();
    expect(t.keysafe['getDeviceByLockUid']).toHaveBeenCalledWith('ab12cd');
    expect(t.fakes.bluetooth.calls.filter((c) => c.op === 'connect')).toEqual([{ op: 'connect', deviceId: DEVICE }]);
    expect(t.fakes.bluetooth.scanning).toBe(false);
    expect(t.keysafe['obtainKey']).toHaveBeenCalledWith({ id_or_key: 'dev-42', position: 1, type: 'otp' });
    expect(t.lockWrites()).toEqual([0xa1, 0xb2]);
    expect(t.fakes.bluetooth.writes()[0]!.bytes).toHaveLength(20);
    // The single overlay belongs to the key request; the device search opens none.
    expect(t.fakes.dialog.loadingsShown).toBe(1);
    expect(t.fakes.dialog.openLoadings).toBe(0);
    expect(t.text()).toContain('Slot positie: STRONG CLOSED');
    expect(t.text()).toContain('Slot batterij: 87');
    expect(t.buttons()).toEqual(['switch', 'end', 'disconnect']);
    // The first reads are not reported.
    expect(t.keysafe['doEvent']).not.toHaveBeenCalled();
  });

  it('reads and follows the lock state and battery, and writes keys, under their own services', async () => {
    const t = await open();
    await t.click('end');
    expect(t.fakes.bluetooth.endpoints('notify')).toEqual([
      `${AXA_SERVICE} ${AXA_STATE}`,
      `${BATTERY_SERVICE} ${BATTERY_LEVEL}`,
    ]);
    expect(t.fakes.bluetooth.endpoints('read')).toEqual([
      `${AXA_SERVICE} ${AXA_STATE}`,
      `${BATTERY_SERVICE} ${BATTERY_LEVEL}`,
    ]);
    expect(t.fakes.bluetooth.endpoints('write')).toEqual([`${AXA_SERVICE} ${AXA_LOCK}`]);
  });

  it('does not take a lock that advertises its uid in lower case', async () => {
    const t = await open({ advertised: 'AXA:ab12cd' });
    expect(t.fakes.bluetooth.calls.some((c) => c.op === 'connect')).toBe(false);
    expect(t.fakes.bluetooth.scanning).toBe(true);
    expect(t.buttons()).toEqual(['connect']);
  });

  it('runs a rental through the status texts: two e-key segments, one Switch, the end', async () => {
    const t = await open();
    await t.click('switch');
    await t.click('end');
    // The first seven texts come from opening the page. "Clicked" is set by Switch alone, and the
    // three "waiting" are one for the Switch segment and one for each of the two final segments.
    expect(t.statuses).toEqual([
      'found',
      'connecting',
      'waiting start - 0',
      'waiting end - 0',
      'waiting start - 1',
      'waiting end - 1',
      'Writing done',
      'Clicked',
      'waiting',
      'waiting',
      'waiting',
      'Disconnect ok',
    ]);
    // One Switch uses index 0 (0x10). Ending then jumps from index 1 to 14, so 0x11 to 0x1d are
    // never sent.
    expect(t.lockWrites()).toEqual([0xa1, 0xb2, 0x10, 0x1e, 0x1f]);
    expect(t.page.currentKey()).toBe(0);
    expect(t.buttons()).toEqual(['connect']);
  });

  it('asks for the disconnect only after the final writes completed', async () => {
    const t = await open();
    // The first write stays out until let go.
    let writeDone!: () => void;
    const held = new Promise<void>((resolve) => (writeDone = resolve));
    const write = t.fakes.bluetooth.write.bind(t.fakes.bluetooth);
    t.fakes.bluetooth.write = async (...args) => {
      await held;
      await write(...args);
    };
    const ending = t.page.writeFinal();
    await settled();
    expect(t.fakes.bluetooth.calls.some((c) => c.op === 'disconnect')).toBe(false);
    writeDone();
    await ending;
    const ops = t.fakes.bluetooth.calls.map((c) => c.op);
    expect(ops.slice(-3)).toEqual(['write', 'write', 'disconnect']);
  });

  it('after 15 Switch presses hides Switch and ends with segment 15 alone', async () => {
    const t = await open();
    // Fifteen presses use indexes 0 to 14 and leave currentKey at 15. Segment 14 is then already
    // spent, so the end has only 15 left to send.
    for (let i = 0; i < 15; i++) await t.page.changeLock();
    await t.fixture.whenStable();
    expect(t.buttons()).toEqual(['end', 'disconnect']);
    await t.click('end');
    // The slice drops the two e-key writes made while the page opened.
    expect(t.lockWrites().slice(2)).toEqual([...Array.from({ length: 15 }, (_, i) => 0x10 + i), 0x1f]);
  });

  it('with a short pass key writes nothing for missing segments and still disconnects', async () => {
    const t = await open({ key: { status: 100, result: { ekey: 'a1', passkey: passkey(2) } } });
    await t.click('switch');
    await t.click('switch');
    await t.click('switch');
    await t.click('end');
    // The third press finds no segment at index 2, and the end finds none at 14 or 15. A missing
    // segment counts as done and not as a failure, which is why the disconnect still follows.
    expect(t.lockWrites()).toEqual([0xa1, 0x10, 0x11]);
    expect(t.statuses.at(-1)).toBe('Disconnect ok');
  });

  it('writes the e-key and shows error_message for a key answer with result and another status', async () => {
    // A result is used whatever the status says: the status only decides whether the message is
    // shown as well.
    const t = await open({ key: { status: 7, error_message: 'Key limit', result: { ekey: 'a1', passkey: 'b1' } } });
    expect(t.lockWrites()).toEqual([0xa1]);
    expect(t.fakes.dialog.toastTexts()).toEqual(['Key limit']);
  });

  it.each([
    ['an empty', { ekey: '', passkey: '' }],
    ['a missing', {}],
  ])('with %s e-key and pass key writes nothing to the lock, not even on Switch and at the end', async (_, result) => {
    const t = await open({ key: { status: 100, result } });
    expect(t.lockWrites()).toEqual([]);
    // No e-key segment was written, so initialWrite is still true and the page keeps offering
    // Start in place of Switch and End.
    expect(t.buttons()).toEqual(['start', 'disconnect']);
    await t.click('start');
    await t.page.changeLock();
    await t.page.writeFinal();
    expect(t.lockWrites()).toEqual([]);
    expect(t.statuses.at(-1)).toBe('Disconnect ok');
  });

  it('sends a numeric device id back as the number it came as', async () => {
    const t = await open({ search: { status: 100, message: { properties: { id: { value: 42 } } } } });
    expect(t.keysafe['obtainKey']).toHaveBeenCalledWith({ id_or_key: 42, position: 1, type: 'otp' });
    // A notification triggers a report. Its lock_position of 1 was not notified but comes from the
    // first read.
    t.fakes.bluetooth.notify(BATTERY_LEVEL, [50]);
    expect(t.keysafe['doEvent']).toHaveBeenCalledWith(42, { battery: 50, lock_position: 1 });
  });

  it.each([
    ['an answer without result', { status: 100 }, []],
    ['a failed key request', new Error('down'), ['Something went wrong, try again']],
  ])('on %s writes nothing and closes the overlay', async (_name, answer, toasts) => {
    const t = await open({ key: answer });
    expect(t.lockWrites()).toEqual([]);
    expect(t.fakes.dialog.toastTexts()).toEqual(toasts);
    expect(t.fakes.dialog.openLoadings).toBe(0);
    expect(t.buttons()).toEqual(['start', 'disconnect']);
  });

  it.each([
    ['a refused search shows its message', { status: 0, message: 'Unknown lock' }, 'Unknown lock'],
    ['a search answered with status "100" counts', { ...FOUND, status: '100' }, null],
  ])('%s', async (_name, search, toast) => {
    const t = await open({ search });
    expect(t.fakes.dialog.toastTexts()).toEqual(toast ? [toast] : []);
    // Without an accepted search no scan starts. The string "100" passes because the page uses the
    // loose status test.
    expect(t.fakes.bluetooth.calls.some((c) => c.op === 'scan')).toBe(!toast);
  });

  it('offers Connect after a failed search; the key request then carries an empty id', async () => {
    const keysafe = await open({ search: { status: 0, message: 'x' } });
    // The refused search while opening left the device id at its initial empty string, and this
    // rejected one does not change it. The scan needs only the uid from the QR code, so Connect
    // still works.
    keysafe.keysafe['getDeviceByLockUid']!.mockRejectedValue(new Error('down'));
    await keysafe.page.obtainInfo();
    expect(keysafe.fakes.dialog.toastTexts().at(-1)).toBe('Something went wrong, try again');
    await keysafe.click('connect');
    expect(keysafe.keysafe['obtainKey']).toHaveBeenCalledWith({ id_or_key: '', position: 1, type: 'otp' });
  });

  it('shows notifications at once and reports each as a tracking event', async () => {
    const t = await open();
    t.fakes.bluetooth.notify(AXA_STATE, [5]);
    await t.fixture.whenStable();
    // Byte 5 has no word, so nothing but white space may stand between the two labels.
    expect(t.text()).toMatch(/Slot positie:\s*Slot batterij/);
    t.fakes.bluetooth.notify(BATTERY_LEVEL, [42]);
    t.fakes.bluetooth.notify(AXA_STATE, [0]);
    await t.fixture.whenStable();
    expect(t.text()).toContain('Slot positie: OPEN');
    expect(t.text()).toContain('Slot batterij: 42');
    // A report carries both values as last known, not just the one that changed: the first pairs
    // the new position 5 with the battery 87 read on connecting, the second the new battery 42
    // with that same 5.
    expect(t.keysafe['doEvent']!.mock.calls).toEqual([
      ['dev-42', { battery: 87, lock_position: 5 }],
      ['dev-42', { battery: 42, lock_position: 5 }],
      ['dev-42', { battery: 42, lock_position: 0 }],
    ]);
  });

  it.each([
    [0, 'OPEN'],
    [8, 'UNSECURED OPEN'],
    [9, 'WEAK CLOSED'],
    [1, 'STRONG CLOSED'],
    [5, ''],
  ])('lock position byte %i reads "%s"', async (byte, word) => {
    const t = await open();
    t.page.axa_lockstatus.set(byte);
    expect(t.page.lockPositionWord()).toBe(word);
  });

  it('a lost link shows "Disconnected" and changes nothing else', async () => {
    const t = await open();
    // A dropped link changes the status text only. The device stays set, so the buttons for a
    // connected lock remain.
    t.fakes.bluetooth.dropLink(DEVICE);
    await t.fixture.whenStable();
    expect(t.text()).toContain('Algemene status: Disconnected');
    expect(t.buttons()).toEqual(['switch', 'end', 'disconnect']);
  });

  it('our own disconnect, whose link end is reported too, shows "Disconnect ok"', async () => {
    const t = await open();
    await t.click('disconnect');
    expect(t.text()).toContain('Algemene status: Disconnect ok');
  });

  it('a failed disconnect keeps the lock and its keys', async () => {
    const t = await open();
    // One press moves currentKey to 1. The failed disconnect returns before the reset, so the
    // count must still be 1 and not 0.
    await t.page.changeLock();
    t.fakes.bluetooth.disconnectFails = true;
    await t.click('disconnect');
    expect(t.statuses.at(-1)).toBe('Disconnect failed');
    expect(t.page.currentKey()).toBe(1);
    expect(t.buttons()).toEqual(['switch', 'end', 'disconnect']);
  });

  it('a failed connection shows "Disconnected" and keeps Connect', async () => {
    const t = await open();
    // Disconnecting first brings back the Connect button, which is needed to try a connection that
    // fails.
    await t.click('disconnect');
    t.fakes.bluetooth.connectFails = true;
    await t.click('connect');
    expect(t.statuses.at(-1)).toBe('Disconnected');
    expect(t.buttons()).toEqual(['connect']);
  });

  describe('a second tap while the first is out', () => {
    it('Connect during the search, or while the found lock is being linked, starts nothing more', async () => {
      // No advertised name matches, so the scan opened by the page stays out and the first tap
      // falls inside it.
      const t = await open({ advertised: 'AXA:NOT-YET' });
      const scans = () => t.fakes.bluetooth.calls.filter((c) => c.op === 'scan').length;
      await t.click('connect');
      expect(scans()).toBe(1);

      // Holds the connection open until link() is called. Scanning has stopped by then and no
      // device is set yet, so only the page's connecting flag can stop the second tap.
      let link!: () => void;
      const connect = t.fakes.bluetooth.connect.bind(t.fakes.bluetooth);
      t.fakes.bluetooth.connect = (id, onEnd) => new Promise((done) => (link = () => done(connect(id, onEnd))));
      t.fakes.bluetooth.advertise({ deviceId: DEVICE, name: 'AXA:AB12CD' });
      await t.click('connect');
      link();
      await settle();
      expect(scans()).toBe(1);
      // A second connection would have asked for another key and written the e-key again.
      expect(t.keysafe['obtainKey']).toHaveBeenCalledTimes(1);
      expect(t.lockWrites()).toEqual([0xa1, 0xb2]);
    });

    it.each([
      [
        'Start verhuur, while the e-key that came is written',
        'start',
        (p: KeysafelockPage) => p.obtainKey(),
        [0xa1, 0xb2],
      ],
      ['Switch', 'switch', (p: KeysafelockPage) => p.changeLock(), [0xa1, 0xb2, 0x10]],
      ['Einde verhuur', 'end', (p: KeysafelockPage) => p.writeFinal(), [0xa1, 0xb2, 0x1e, 0x1f]],
    ])('%s writes each key once, and lets the lock go only after the last', async (_name, button, first, written) => {
      // For Start verhuur the first key request fails, so the page offers Start with no key written.
      const t = await open({ key: button === 'start' ? new Error('not yet') : undefined });
      t.keysafe['obtainKey']!.mockResolvedValue(KEY);
      t.fakes.bluetooth.writeDelayMs = 5;
      // What the lock has taken, in the order it completed: a disconnect must come after every key.
      const taken: string[] = [];
      const ble = t.fakes.bluetooth;
      const [write, disconnect] = [ble.write.bind(ble), ble.disconnect.bind(ble)];
      // The keys are held back until the second tap has come, so it comes while they are written.
      let writing = 0;
      let letWrite!: () => void;
      const tapped = new Promise<void>((resolve) => (letWrite = resolve));
      ble.write = async (...args) => {
        writing++;
        await tapped;
        await write(...args);
        writing--;
        taken.push('key');
      };
      ble.disconnect = async (id) => {
        taken.push('disconnect');
        await disconnect(id);
      };
      const before = t.lockWrites().length;
      const running = first(t.page);
      await vi.waitFor(() => expect(writing).toBeGreaterThan(0));
      await t.click(button);
      letWrite();
      await running;
      // Every write started has ended and none started another: a second run would show now.
      await vi.waitFor(async () => {
        await settled();
        expect(writing).toBe(0);
      });
      expect(t.lockWrites()).toEqual(written);
      const keys = written.length - before;
      expect(taken).toEqual([...Array<string>(keys).fill('key'), ...(button === 'end' ? ['disconnect'] : [])]);
    });
  });

  it('a failed e-key write ends the chain and leaves the status text', async () => {
    // The opening run writes both segments. After the disconnect and a new connection 0xa1 is
    // refused, so the last status stays at the text set just before that write, and 0xb2 is not
    // tried.
    const keysafe = await open({ key: { status: 100, result: { ekey: 'a1-b2', passkey: passkey(16) } } });
    await keysafe.click('disconnect');
    keysafe.fakes.bluetooth.writeFails = (bytes) => bytes[0] === 0xa1;
    await keysafe.click('connect');
    expect(keysafe.statuses.at(-1)).toBe('waiting start - 0');
    expect(keysafe.buttons()).toEqual(['start', 'disconnect']);
  });

  it.each([
    ['retrievelockdetails', { status: 3, message: 'No details' }, 'No details'],
    ['reportlockhealth', { status: 3, error_message: 'Unhealthy' }, 'Unhealthy'],
    ['reportlockhealth', { status: '100' }, null],
  ] as const)('%s shows the refusal text and closes its overlay', async (op, answer, toast) => {
    const t = await open();
    t.keysafe[op]!.mockResolvedValue(answer);
    await t.page[op]();
    expect(t.keysafe[op]).toHaveBeenCalledWith({ id_or_key: 'dev-42' });
    expect(t.fakes.dialog.toastTexts()).toEqual(toast ? [toast] : []);
    expect(t.fakes.dialog.openLoadings).toBe(0);
  });

  describe('a final write the lock refuses', () => {
    // The first bytes of segments 14 and 15: 0x1e and 0x1f.
    const FIRST = 0x10 + 14;
    const LAST = 0x10 + 15;
    // If 14 is refused, 15 is not attempted and currentKey returns to 14. If only 15 is refused,
    // 14 has been taken and currentKey stands at 15, so a retry does not send 14 twice.
    it.each([
      ['both final keys', [FIRST, LAST], [FIRST], 14],
      ['the last final key', [LAST], [FIRST, LAST], 15],
    ])('%s: shows the failure, stays connected and retries that key', async (_name, refused, tried, next) => {
      const t = await open();
      const writesBefore = t.lockWrites().length;
      t.fakes.bluetooth.writeFails = (bytes, characteristic) =>
        characteristic === AXA_LOCK && refused.includes(bytes[0]!);
      await t.click('end');
      expect(t.lockWrites().slice(writesBefore)).toEqual(tried);
      expect(t.text()).toContain('Algemene status: Something went wrong, try again');
      expect(t.text()).not.toContain('Disconnect ok');
      expect(t.fakes.bluetooth.calls.some((c) => c.op === 'disconnect')).toBe(false);
      expect(t.page.currentKey()).toBe(next);

      // With the lock accepting again, a second End sends what is left and goes on to the
      // disconnect.
      t.fakes.bluetooth.writeFails = () => false;
      await t.click('end');
      expect(t.statuses.at(-1)).toBe('Disconnect ok');
    });
  });

  describe('leaving the page', () => {
    it('disconnects the lock and sends no tracking event after it', async () => {
      const t = await open();
      t.fixture.destroy();
      await settle();
      expect(t.fakes.bluetooth.calls.at(-1)).toEqual({ op: 'disconnect', deviceId: DEVICE });
      // Counted after the page is gone, so the two notifications below must add nothing to it.
      const events = t.keysafe['doEvent']!.mock.calls.length;
      t.fakes.bluetooth.notify(AXA_STATE, [0]);
      t.fakes.bluetooth.notify(BATTERY_LEVEL, [50]);
      expect(t.keysafe['doEvent']!.mock.calls.length).toBe(events);
    });
  });
});
