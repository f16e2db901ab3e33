import { TestBed } from '@angular/core/testing';
import { FakePorts } from '../../../testing/fake-ports';
import { setUpTestBed } from '../../../testing/test-bed';
import { CapacitorQrScanner } from './qr-scanner.capacitor';

describe('CapacitorQrScanner in a browser', () => {
  let fakes: FakePorts;
  let scanner: CapacitorQrScanner;

  beforeEach(() => {
    fakes = setUpTestBed({ providers: [CapacitorQrScanner] });
    scanner = TestBed.inject(CapacitorQrScanner);
  });

  it('asks for the text of the code in an alert with one text input', async () => {
    fakes.dialog.answerWith = () => ({ role: 'confirm', data: { values: { code: ' {"identifier":"a.1"} ' } } });
    expect(await scanner.scan({ torch: true, prompt: 'Scan the bike' })).toEqual({
      cancelled: false,
      text: ' {"identifier":"a.1"} ',
    });
    expect(fakes.dialog.alerts[0]).toMatchObject({ header: 'Scan the bike', inputs: [{ name: 'code', type: 'text' }] });
  });

  it.each([['cancel'], ['backdrop'], [undefined]])('a close by %s is a cancelled scan', async (role) => {
    fakes.dialog.answerWith = () => ({ role });
    expect(await scanner.scan({ torch: true })).toEqual({ cancelled: true });
  });
});
