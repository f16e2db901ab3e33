/*
 * Checks which address is opened for a receipt, given its file name, whether the platform is
 * Android and the build's settings. On Android a document goes through the viewer, while the
 * provider's own receipt pages open as they are; other platforms open both directly. Whatever is
 * no web address gives null.
 */
import { receiptAddress } from './receipt-address';

const SETTINGS = { receiptHost: 'pay.stripe.com', documentViewerUrl: 'https://viewer.example/view' };
/**
 * Contains a space, "?" and "&", so the expected viewer address is right only if the whole
 * document address is encoded as one parameter.
 */
const PDF = 'https://receipts.plimo.test/r 1.pdf?a=1&b=2';
const STRIPE = 'https://pay.stripe.com/receipts/payment/rcpt_1';

describe('receipt address', () => {
  // The provider is recognised by its exact host: its name in the path, or inside a longer host
  // name, does not count. White space around an address is removed before anything else is
  // decided.
  it.each([
    ['a provider receipt on Android, as it is', STRIPE, true, STRIPE],
    [
      'a document on Android, through the viewer',
      PDF,
      true,
      `${SETTINGS.documentViewerUrl}?url=${encodeURIComponent(PDF)}`,
    ],
    ['a document on another platform, as it is', PDF, false, PDF],
    ['a plain http document on iOS', 'http://receipts.test/1.pdf', false, 'http://receipts.test/1.pdf'],
    [
      'an address that only mentions the provider host, through the viewer',
      'https://evil.test/pay.stripe.com/1.pdf',
      true,
      `${SETTINGS.documentViewerUrl}?url=${encodeURIComponent('https://evil.test/pay.stripe.com/1.pdf')}`,
    ],
    [
      'a host that only ends like the provider host, through the viewer',
      'https://notpay.stripe.com.evil.test/1',
      true,
      `${SETTINGS.documentViewerUrl}?url=${encodeURIComponent('https://notpay.stripe.com.evil.test/1')}`,
    ],
    ['a padded provider receipt on Android, trimmed', `  ${STRIPE}\n`, true, STRIPE],
    [
      'a padded document on Android, trimmed before it goes through the viewer',
      `\t${PDF} `,
      true,
      `${SETTINGS.documentViewerUrl}?url=${encodeURIComponent(PDF)}`,
    ],
    ['a padded document on another platform, trimmed', ` ${PDF}\r\n`, false, PDF],
  ])('opens %s', (_case, fileName, android, expected) => {
    expect(receiptAddress(fileName, android, SETTINGS)).toBe(expected);
  });

  it('opens a document directly when the build names no viewer', () => {
    // An empty viewer address switches the detour off, even on Android.
    expect(receiptAddress(PDF, true, { ...SETTINGS, documentViewerUrl: '' })).toBe(PDF);
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file on the phone', 'file:///etc/passwd'],
    ['an intent', 'intent://pay#Intent;end'],
    ['text that is no address', 'receipt.pdf'],
    ['the empty text', ''],
    ['only white space', ' \n\t '],
    ['a padded script address', '  javascript:alert(1) '],
    ['no address', undefined],
  ])('opens nothing for %s', (_case, fileName) => {
    // Tried for both platforms, since the refusal must not depend on the viewer branch.
    expect(receiptAddress(fileName, true, SETTINGS)).toBeNull();
    expect(receiptAddress(fileName, false, SETTINGS)).toBeNull();
  });
});
