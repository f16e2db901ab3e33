/*
 * Checks that the lazy wrapper loads the real scanner and passes scans and their results through,
 * with the alert faked.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { LazyQrScanner } from './qr-scanner.lazy';

describe('LazyQrScanner', () => {
  it("scans with the real scanner once loaded, under the app's own ports", async () => {
    const fakes = setUpTestBed({ providers: [LazyQrScanner] });
    fakes.dialog.answerWith = () => ({ role: 'confirm', data: { values: { code: 'bike-7' } } });
    const scanner = TestBed.inject(LazyQrScanner);
    expect(await scanner.scan({ torch: false, prompt: 'Scan' })).toEqual({ cancelled: false, text: 'bike-7' });
    fakes.dialog.answerWith = () => ({ role: 'cancel' });
    expect(await scanner.scan({ torch: false })).toEqual({ cancelled: true });
    // The second scan had no prompt, so its header is the scanner's own title; the test only
    // requires that there is one.
    expect(fakes.dialog.alerts.map((alert) => alert['header'])).toEqual(['Scan', expect.anything()]);
  });
});
