import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { QV_STATE, QV_TEST_UNIT_NAME, QV_WRITE, QvbikelockPage } from './qvbikelock.page';

const ADDRESS = 'C4:7C:8D:6A:11:22';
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
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.lockDevice).toBe(ADDRESS);
    expect(fakes.bluetooth.scanning).toBe(false);

    fakes.bluetooth.notify(QV_STATE, stateWith(91));
    expect(page.lastAnswer).toEqual(['A5', 'EB', 'CC', '64', '86', '01', '00', '5A', '2F', '0B']);
    fakes.bluetooth.notify(QV_STATE, stateWith(0));
    expect(page.lastAnswer).toBe(4);
    fakes.bluetooth.notify(QV_STATE, [1, 2, 3]);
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
