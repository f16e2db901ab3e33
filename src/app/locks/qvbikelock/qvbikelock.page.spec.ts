import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { QV_TEST_UNIT_NAME, QvbikelockPage } from './qvbikelock.page';
import { settled } from '../../../testing/settled';

// The lock's ids written out, not taken from the page: a wrong id in the page must fail here.
const QV_SERVICE = '6E40AF33-B5A3-F393-E0A9-E50E24DCCA9E';
const QV_STATE = '6E40AF01-B5A3-F393-E0A9-E50E24DCCA9E';
const QV_WRITE = '6E40AF02-B5A3-F393-E0A9-E50E24DCCA9E';

const ADDRESS = 'C4:7C:8D:6A:11:22';
/**
 * Seventeen filler bytes put the challenge at index 17, where the page reads it; one more byte
 * follows.
 */
const stateWith = (challenge: number) => [...Array<number>(17).fill(1), challenge, 0];

describe('QvbikelockPage', () => {
  it('connects to the test unit only and answers each challenge without writing to the lock', async () => {
    const fakes = setUpTestBed();
    fakes.bluetooth.advertised = [
      { deviceId: 'AA:AA:AA:AA:AA:AA', name: QV_TEST_UNIT_NAME + '0' },
      { deviceId: ADDRESS, name: QV_TEST_UNIT_NAME },
    ];
    const page = TestBed.createComponent(QvbikelockPage).componentInstance;
    await page.startScan();
    await settled();
    expect(page.lockDevice).toBe(ADDRESS);
    expect(fakes.bluetooth.scanning).toBe(false);
    expect(fakes.bluetooth.endpoints('notify')).toEqual([`${QV_SERVICE} ${QV_STATE}`]);

    fakes.bluetooth.notify(QV_STATE, stateWith(91));
    expect(page.lastAnswer).toEqual(['A5', 'EB', 'CC', '64', '86', '01', '00', '5A', '2F', '0B']);
    fakes.bluetooth.notify(QV_STATE, stateWith(0));
    expect(page.lastAnswer).toBe(4);
    fakes.bluetooth.notify(QV_STATE, [1, 2, 3]);
    expect(page.lastAnswer).toBeUndefined();
    // Seventeen bytes end just before the challenge byte.
    fakes.bluetooth.notify(QV_STATE, stateWith(91));
    expect(() => fakes.bluetooth.notify(QV_STATE, Array<number>(17).fill(1))).not.toThrow();
    expect(page.lastAnswer).toBeUndefined();
    expect(fakes.bluetooth.writes().filter((w) => w.characteristic === QV_WRITE)).toEqual([]);
  });

  it('Write before a connection builds nothing and sends nothing', () => {
    const fakes = setUpTestBed();
    const page = TestBed.createComponent(QvbikelockPage).componentInstance;
    expect(page.writeInfo()).toBeUndefined();
    expect(fakes.bluetooth.calls).toEqual([]);
  });
});
