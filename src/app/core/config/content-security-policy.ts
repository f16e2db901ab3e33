/** The addresses a build talks to, from which its policy is made. */
export interface PolicyAddresses {
  /** The server bases: the REST API, its live-update socket and the pictures it serves. */
  serverBases: readonly string[];
  /** Where tenant pictures live besides the server bases (the design's asset picture base). */
  pictureBases: readonly string[];
  /** Other addresses the app requests: the vehicle API, the translation documents. */
  otherRequests: readonly string[];
  /** Whether the build draws its map with the map vendor's API (it has a map key). */
  withMap: boolean;
}

/** The sources one vendor's guide asks a page's policy to admit, by directive. */
export interface VendorSources {
  /** The vendor's published guide these sources are taken from. */
  guide: string;
  scripts: readonly string[];
  frames: readonly string[];
  requests: readonly string[];
  pictures: readonly string[];
  styles: readonly string[];
  fonts: readonly string[];
  workers: readonly string[];
}

/**
 * What each vendor's guide lists. Host sources are written with https: a source without a scheme
 * takes the page's own, which on iOS is capacitor: and would match no vendor address.
 */
export const VENDOR_SOURCES = {
  cardProvider: {
    guide:
      'Stripe security guide, "Content Security Policy": https://docs.stripe.com/security/guide#content-security-policy',
    scripts: ['https://js.stripe.com', 'https://*.js.stripe.com'],
    frames: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
    requests: ['https://api.stripe.com'],
    pictures: [],
    styles: [],
    fonts: [],
    workers: [],
  },
  // The guide also lists 'unsafe-eval' for scripts; the app refuses eval everywhere.
  map: {
    guide:
      'Maps JavaScript API, "Content Security Policy guide": https://developers.google.com/maps/documentation/javascript/content-security-policy',
    scripts: [
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.ggpht.com',
      'https://*.googleusercontent.com',
      'blob:',
    ],
    frames: ['https://*.google.com'],
    requests: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
    pictures: [
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.googleusercontent.com',
    ],
    styles: ['https://fonts.googleapis.com'],
    fonts: ['https://fonts.gstatic.com'],
    workers: ['blob:'],
  },
} satisfies Record<string, VendorSources>;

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
 * The app's Content Security Policy. Scripts come from the app itself and the vendors only,
 * never inline or from eval; requests go to the server bases (and their socket form), the other
 * configured addresses and the vendors. Styles may be inline: the screen framework and the map
 * write their own. Pictures may be data: and blob: addresses (camera photos), and blob: pictures
 * are read back with a request before they are posted. The map vendor is admitted only in a
 * build that has a map key.
 */
export function contentSecurityPolicy(addresses: PolicyAddresses): string {
  const servers = origins(addresses.serverBases);
  const vendors: VendorSources[] = [VENDOR_SOURCES.cardProvider, ...(addresses.withMap ? [VENDOR_SOURCES.map] : [])];
  const VENDOR = {
    scripts: vendors.flatMap((v) => v.scripts),
    frames: vendors.flatMap((v) => v.frames),
    requests: vendors.flatMap((v) => v.requests),
    pictures: vendors.flatMap((v) => v.pictures),
    styles: vendors.flatMap((v) => v.styles),
    fonts: vendors.flatMap((v) => v.fonts),
    workers: vendors.flatMap((v) => v.workers),
  };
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
        'blob:',
        ...servers,
        ...servers.map(socketOriginOf),
        ...origins(addresses.otherRequests),
        ...VENDOR.requests,
      ]),
    ],
    ['frame-src', unique(VENDOR.frames)],
    ['worker-src', unique([...SELF, 'blob:', ...VENDOR.workers])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', unique(SELF)],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}

/**
 * Puts the policy in force for everything the page loads from now on, unless the built page
 * already holds it (written there at build time, ahead of every script). Otherwise it is made
 * from the build settings at start, before the app runs.
 */
export function enforceContentSecurityPolicy(doc: Document, policy: string): void {
  if (doc.head.querySelector('meta[http-equiv="Content-Security-Policy" i]')) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = policy;
  doc.head.prepend(meta);
}
