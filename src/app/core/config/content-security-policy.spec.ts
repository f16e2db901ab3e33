import { contentSecurityPolicy, enforceContentSecurityPolicy, originOf } from './content-security-policy';

/** The sources of each directive of a policy text. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  const policy = directives(
    contentSecurityPolicy({
      serverBases: ['http://127.0.0.1:7705/', 'https://api.operator.example/tenant/', 'https://api.operator.example/'],
      pictureBases: ['https://pictures.operator.example/assets/'],
      otherRequests: ['https://vehicles.example/api/', 'not an address', 'capacitor://localhost'],
    }),
  );

  it('lets requests go to the server bases, their socket form and the other configured addresses only', () => {
    expect(policy['connect-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      'http://127.0.0.1:7705',
      'https://api.operator.example',
      'ws://127.0.0.1:7705',
      'wss://api.operator.example',
      'https://vehicles.example',
      'https://api.stripe.com',
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
  });

  it('takes pictures from the app, the server bases, the picture bases, the map, and data: and blob: addresses', () => {
    expect(policy['img-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      'data:',
      'blob:',
      'http://127.0.0.1:7705',
      'https://api.operator.example',
      'https://pictures.operator.example',
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
  });

  it('runs scripts of the app and the vendor loaders only, never inline code or eval', () => {
    expect(policy['script-src']).toEqual([
      "'self'",
      'capacitor://localhost',
      "'report-sample'",
      'https://js.stripe.com',
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
    expect(policy['frame-src']).toEqual(['https://js.stripe.com', 'https://hooks.stripe.com']);
    expect(policy['default-src']).toEqual(["'self'", 'capacitor://localhost']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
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
    doc.head.append(doc.createElement('title'));
    enforceContentSecurityPolicy(doc, "default-src 'self'");
    const first = doc.head.firstElementChild as HTMLMetaElement;
    expect([first.httpEquiv, first.content]).toEqual(['Content-Security-Policy', "default-src 'self'"]);
  });
});
