export interface ReceiptSettings {
  /** Host name of the card provider's receipt pages. */
  receiptHost: string;
  /** Outside document viewer taking the address in its query key "url"; empty for none. */
  documentViewerUrl: string;
}

/**
 * The address a receipt link opens, or null when there is nothing safe to open. Only web
 * addresses are opened. On Android a document that is not one of the card provider's receipt
 * pages goes through the outside viewer, when the build names one.
 */
export function receiptAddress(fileName: unknown, android: boolean, settings: ReceiptSettings): string | null {
  if (typeof fileName !== 'string') return null;
  const text = fileName.trim();
  if (text === '') return null;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  const providerPage = address.hostname === settings.receiptHost.toLowerCase();
  if (android && !providerPage && settings.documentViewerUrl) {
    return `${settings.documentViewerUrl}?url=${encodeURIComponent(text)}`;
  }
  return text;
}
