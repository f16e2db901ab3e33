/** The addresses a build talks to, from which its policy is made. */
export interface PolicyAddresses {
  /** The server bases: the REST API, its live-update socket and the pictures it serves. */
  serverBases: readonly string[];
  /** Where tenant pictures live besides the server bases (the design's asset picture base). */
  pictureBases: readonly string[];
  /** Other addresses the app requests: the vehicle API, the translation documents. */
  otherRequests: readonly string[];
}

/**
 * What the vendor loaders need: the card provider's script, its card field frames and its API;
 * the Google Maps JavaScript API with its tiles, pictures and the font it styles labels with.
 */
const VENDOR = {
  scripts: ['https://js.stripe.com', 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
  frames: ['https://js.stripe.com', 'https://hooks.stripe.com'],
  requests: ['https://api.stripe.com', 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
  pictures: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  styles: ['https://fonts.googleapis.com'],
  fonts: ['https://fonts.gstatic.com'],
};

// The iOS web view serves the app from this custom-scheme address, which 'self' need not cover
// there; Android serves it from https://localhost, which 'self' does.
const SELF = ["'self'", 'capacitor://localhost'];

/** The origin of an http(s) address; null for anything else. */
export function originOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

/** The socket form of an http(s) origin: Socket.IO upgrades to WebSocket at the same host. */
function socketOriginOf(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

const origins = (addresses: readonly string[]): string[] =>
  addresses.map(originOf).filter((origin): origin is string => origin !== null);

const unique = (sources: string[]): string => [...new Set(sources)].join(' ');

/**
 * The app's Content Security Policy. Scripts come from the app itself and the vendor loaders
 * only, never inline or from eval; requests go to the server bases (and their socket form),
 * the other configured addresses and the vendors. Styles may be inline: the screen framework
 * and the map write their own. Pictures may be data: and blob: addresses (camera photos).
 */
export function contentSecurityPolicy(addresses: PolicyAddresses): string {
  const servers = origins(addresses.serverBases);
  const directives: Array<[string, string]> = [
    ['default-src', unique(SELF)],
    // 'report-sample' lets a violation report quote the refused inline code.
    ['script-src', unique([...SELF, "'report-sample'", ...VENDOR.scripts])],
    ['style-src', unique([...SELF, "'unsafe-inline'", ...VENDOR.styles])],
    ['font-src', unique([...SELF, ...VENDOR.fonts])],
    [
      'img-src',
      unique([...SELF, 'data:', 'blob:', ...servers, ...origins(addresses.pictureBases), ...VENDOR.pictures]),
    ],
    [
      'connect-src',
      unique([
        ...SELF,
        ...servers,
        ...servers.map(socketOriginOf),
        ...origins(addresses.otherRequests),
        ...VENDOR.requests,
      ]),
    ],
    ['frame-src', unique(VENDOR.frames)],
    ['worker-src', unique([...SELF, 'blob:'])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', unique(SELF)],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}

/**
 * Puts the policy in force for everything the page loads from now on. It is made from the build
 * settings at start, before the app runs, since a release build sets its own server addresses.
 */
export function enforceContentSecurityPolicy(doc: Document, policy: string): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  doc.head.prepend(meta);
}
