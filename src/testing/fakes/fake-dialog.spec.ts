/*
 * Checks how the fake dialog closes alerts, with and without a scripted answer, and how it tracks
 * loading overlays.
 */
import { FakeDialog } from './fake-dialog';

describe('FakeDialog', () => {
  // The handlers write into the caller's array, so a test can see which buttons really ran and in
  // what order.
  const payAlert = (pressed: string[]) => ({
    header: 'Pay?',
    buttons: [
      { text: 'Cancel', role: 'cancel', handler: () => void pressed.push('Cancel') },
      { text: 'Pay', handler: () => void pressed.push('Pay') },
    ],
  });

  it('closes an alert no test answered as a tap beside it, pressing nothing', async () => {
    const pressed: string[] = [];
    const dialog = new FakeDialog();
    expect(await dialog.alert(payAlert(pressed))).toEqual({ role: 'backdrop' });
    expect(pressed).toEqual([]);
  });

  it('presses the scripted button by text or by role', async () => {
    const pressed: string[] = [];
    const dialog = new FakeDialog();
    dialog.pressButton('Pay');
    await dialog.alert(payAlert(pressed));
    // Replaces the answer set by `pressButton`, which would otherwise stay in force. With no
    // `button` given, the match goes by role and finds Cancel.
    dialog.answerWith = () => ({ role: 'cancel' });
    expect(await dialog.alert(payAlert(pressed))).toEqual({ role: 'cancel' });
    expect(pressed).toEqual(['Pay', 'Cancel']);
    // A text that matches no button rejects the alert instead of closing it quietly, so a mistyped
    // label shows up in the test.
    dialog.pressButton('Later');
    await expect(dialog.alert(payAlert(pressed))).rejects.toThrow('No button "Later"');
  });

  it('keeps each loading overlay with its text and whether it is open', async () => {
    const dialog = new FakeDialog();
    const first = await dialog.loading('Please wait...');
    await dialog.loading();
    await first.dismiss();
    expect(dialog.loadings).toEqual([
      { message: 'Please wait...', open: false },
      { message: undefined, open: true },
    ]);
    expect([dialog.loadingsShown, dialog.openLoadings]).toEqual([2, 1]);
  });
});
