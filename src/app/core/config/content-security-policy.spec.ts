/*
 * Checks the policy text built from configured addresses, and how it is put into a document's
 * head. Policies are built once per describe block, parsed into a map from directive to sources,
 * and then read by the tests without being changed. The first block compares exact lists for a
 * build without a map key. The second builds both variants from the same addresses and checks that
 * the map adds sources without loosening the script and object rules.
 */
import {
  VENDOR_SOURCES,
  contentSecurityPolicy,
  enforceContentSecurityPolicy,
  originOf,
} from './content-security-policy';

/** The sources of each directive of a policy text. */
function directives(policy: string): Record<string, string[]> {
  // "object-src 'none'" becomes { 'object-src': ["'none'"] }. A directive named twice would keep
  // its last list, because later entries overwrite earlier ones here.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

/**
 * Two server bases share one origin and differ in path, so the expected lists show that origin
 * once. 'not an address' must drop out without an error.
 */
const ADDRESSES = {
  serverBases: ['http://127.0.0.1:7705/', 'https://api.operator.example/tenant/', 'https://api.operator.example/'],
  pictureBases: ['https://pictures.operator.example/assets/'],
  otherRequests: ['https://vehicles.example/api/', 'not an address', 'capacitor://localhost'],
};

describe('contentSecurityPolicy', () => {
  const policy = directives(contentSecurityPolicy({ ...ADDRESSES, withMap: false }));

  it('lets requests go to the server bases, their socket form and the other configured addresses only', () => {
    // toEqual also fixes the order. Server bases alone gain a socket form, http turning into ws
    // and https into wss; the vehicle address gets none.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      // A picture the web camera hands back as a blob: address is read with a request.
      'blob:',
      'http://127.0.0.1:7705',
      'https://api.operator.example',
      'ws://127.0.0.1:7705',
      'wss://api.operator.example',
      'https://vehicles.example',
      'https://api.stripe.com',
    ]);
  });

  it('takes pictures from the app, the server bases, the picture bases, and data: and blob: addresses', () => {
    // A source is an origin, so the /assets/ path of the picture base is gone. The vehicle host is
    // absent because it serves requests, not pictures.
    expect(policy['img-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      'data:',
      'blob:',
      'http://127.0.0.1:7705',
      'https://api.operator.example',
      'https://pictures.operator.example',
    ]);
  });

  it('runs scripts of the app and the vendor loaders only, never inline code or eval', () => {
    expect(policy['script-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      "'report-sample'",
      'https://js.stripe.com',
      'https://*.js.stripe.com',
    ]);
    expect(policy['frame-src']).toEqual([
      'https://js.stripe.com',
      'https://*.js.stripe.com',
      'https://hooks.stripe.com',
    ]);
    expect(policy['default-src']).toEqual(["'self'", 'capacitor://localhost']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it('admits nothing of the map vendor in a build without a map key', () => {
    const all = Object.values(policy).flat();
    // Searching the flattened lists catches a map host in whichever directive it turns up,
    // including ones no other test names.
    expect(all.filter((source) => /google|gstatic|ggpht/.test(source))).toEqual([]);
    expect(policy['worker-src']).toEqual(["'self'", 'capacitor://localhost', 'blob:']);
  });

  it.each([
    ['http://127.0.0.1:7705/', 'http://127.0.0.1:7705'],
    ['https://api.operator.example/v2/', 'https://api.operator.example'],
    ['capacitor://localhost', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it('is put in force as the first element of the document head', () => {
    const doc = document.implementation.createHTMLDocument('app');
    // The title is there first, so a policy that was merely appended would fail. Position matters
    // because a meta policy does not govern content that precedes it.
    doc.head.append(doc.createElement('title'));
    enforceContentSecurityPolicy(doc, "default-src 'self'");
    const first = doc.head.firstElementChild as HTMLMetaElement;
    expect([first.httpEquiv, first.content]).toEqual(['Content-Security-Policy', "default-src 'self'"]);
  });

  it('leaves a policy the built page already holds alone, adding no second one', () => {
    const doc = document.implementation.createHTMLDocument('app');
    const built = doc.createElement('meta');
    // The lower-case name differs from the spelling the function writes, so the existing element
    // must be found regardless of case.
    built.setAttribute('http-equiv', 'content-security-policy');
    built.content = "default-src 'self' capacitor://localhost";
    doc.head.append(built);
    // The texts differ so the result shows which one survived. Browsers enforce every policy
    // present, so a second, narrower one would withdraw the capacitor source.
    enforceContentSecurityPolicy(doc, "default-src 'self'");
    expect([...doc.head.querySelectorAll('meta')].map((m) => m.content)).toEqual([
      "default-src 'self' capacitor://localhost",
    ]);
  });
});

describe('the vendor sources', () => {
  const withMap = directives(contentSecurityPolicy({ ...ADDRESSES, withMap: true }));
  const without = directives(contentSecurityPolicy({ ...ADDRESSES, withMap: false }));

  // What the map vendor's guide lists for its JavaScript API, directive by directive.
  it.each([
    [
      'script-src',
      [
        'https://*.googleapis.com',
        'https://*.gstatic.com',
        'https://*.google.com',
        'https://*.ggpht.com',
        'https://*.googleusercontent.com',
        'blob:',
      ],
    ],
    [
      'img-src',
      [
        'https://*.googleapis.com',
        'https://*.gstatic.com',
        'https://*.google.com',
        'https://*.googleusercontent.com',
        'data:',
      ],
    ],
    ['frame-src', ['https://*.google.com']],
    ['connect-src', ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:']],
    ['font-src', ['https://fonts.gstatic.com']],
    ['style-src', ["'unsafe-inline'", 'https://fonts.googleapis.com']],
    ['worker-src', ['blob:']],
  ])('with a map key, %s admits what the map guide lists', (directive, sources) => {
    // arrayContaining ignores order and extra entries, leaving room for the app's own sources
    // beside the map's.
    expect(withMap[directive]).toEqual(expect.arrayContaining(sources));
  });

  it('with a map key, keeps the card provider, the servers and the refusals', () => {
    for (const [directive, sources] of Object.entries(without)) {
      // The second argument names the directive when a check fails inside the loop.
      expect(withMap[directive], directive).toEqual(expect.arrayContaining(sources));
    }
    expect(withMap['script-src']).not.toContain("'unsafe-eval'");
    // Checked on scripts alone, since the map build does admit inline styles.
    expect(withMap['script-src']).not.toContain("'unsafe-inline'");
    // Needs an exact match: 'none' loses its effect once another source stands beside it.
    expect(withMap['object-src']).toEqual(["'none'"]);
  });

  it("admits the card provider's guide in either build", () => {
    for (const policy of [withMap, without]) {
      expect(policy['script-src']).toEqual(
        expect.arrayContaining(['https://js.stripe.com', 'https://*.js.stripe.com']),
      );
      expect(policy['frame-src']).toEqual(
        expect.arrayContaining(['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com']),
      );
      expect(policy['connect-src']).toContain('https://api.stripe.com');
    }
  });

  it('name the guide each comes from, and write every host with its scheme', () => {
    for (const vendor of Object.values(VENDOR_SOURCES)) {
      expect(vendor.guide).toMatch(/https:\/\/\S+/);
      // The guide is prose holding an address, so it is taken out before the remaining values are
      // flattened as source lists.
      const { guide: _guide, ...directivesOf } = vendor;
      // A bare host such as js.stripe.com fails, and so does a quoted keyword; blob: and data:
      // must stand alone.
      for (const source of Object.values(directivesOf).flat()) expect(source).toMatch(/^(https:\/\/|blob:$|data:$)/);
    }
  });
});
