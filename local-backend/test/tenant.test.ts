/*
 * Checks how a tenant is joined and how its token then decides what the tenant endpoints answer.
 * `v2/connect` turns a known identifier into a signed token, and the settings, design and company
 * endpoints read the tenant from that token. Refusals come back with HTTP 200, so the tests
 * compare the JSON body to tell them from success. Tokens are obtained by joining, minted by the
 * admin API, or built by hand to break one rule at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signJwt } from '../src/jwt.ts';
import { claimsOf, connectToken, useTestBackend, TEST_SECRET, type Loose } from './helpers.ts';

const b = useTestBackend();

/**
 * JWT times are whole seconds, whereas `Date.now()` gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('POST /v2/connect', () => {
  for (const identifier of ['plimo.2655', 'jorv.5682', 'brendal.3323']) {
    it(`joins ${identifier} with a 24 h HS256 token naming the tenant`, async () => {
      const answer = await b.json(b.post('v2/connect', { name: identifier }));
      assert.equal(answer.status, 1);
      assert.equal(answer.message, 'success');
      // A JWT is three base64url parts joined by dots; the first is the header.
      const header = JSON.parse(Buffer.from(answer.token.split('.')[0], 'base64url').toString());
      assert.equal(header.alg, 'HS256');
      const claims = claimsOf(answer.token);
      assert.equal(claims['identifier'], identifier);
      assert.equal((claims['exp'] as number) - (claims['iat'] as number), 24 * 60 * 60);
      // Allows two seconds for the clock to move on between issuing and checking.
      assert.ok(Math.abs((claims['iat'] as number) - now()) <= 2);
    });
  }

  // Matching is exact: capitals or a leading blank are enough to be refused. The last two rows
  // make sure that unexpected JSON shapes get the ordinary refusal and not a server error.
  const refused: [string, unknown][] = [
    ['an unknown identifier', { name: 'nobody.0000' }],
    ['an identifier in capitals', { name: 'JORV.5682' }],
    ['an identifier with blanks', { name: ' jorv.5682' }],
    ['no name', {}],
    ['a non-text name', { name: 5682 }],
    ['a JSON array body', [{ name: 'jorv.5682' }]],
  ];
  for (const [what, body] of refused) {
    it(`refuses ${what} in the not-joined form`, async () => {
      const res = await b.post('v2/connect', body);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { status: 0, message: 'Company not found' });
    });
  }

  it('applies the admin token lifetime to the tokens issued next', async () => {
    await b.admin('POST', 'token-lifetime', { seconds: 90 });
    const claims = claimsOf(await connectToken(b));
    assert.equal((claims['exp'] as number) - (claims['iat'] as number), 90);

    // A negative lifetime puts `exp` 30 seconds before `iat`, so joining still hands out a token,
    // but one that has already expired.
    await b.admin('POST', 'token-lifetime', { seconds: -30 });
    const expired = await connectToken(b);
    assert.ok((claimsOf(expired)['exp'] as number) < now());
    const answer = await b.json(b.post('v2/zuvclient/settings', { token: expired }));
    assert.deepEqual(answer, { success: false, response: { message: 'UnAuthorized' } });
  });
});

describe('token-checked tenant endpoints', () => {
  const endpoints = [
    { path: 'v2/zuvclient/settings', refusal: { success: false, response: { message: 'UnAuthorized' } } },
    {
      path: 'v2/zuvmobility/getDesign',
      refusal: { success: false, msg: 'UnAuthorized', response: { message: 'UnAuthorized' } },
    },
    { path: 'v2/zuvconnect/getCompanyInfo', refusal: { success: false, response: { message: 'UnAuthorized' } } },
  ];

  // Each entry is a function, so requests and timestamps are made when the test runs and not while
  // the table is built. Apart from the garbage, missing and numeric values, each token is close to
  // a valid one. The unknown tenant's, for example, is signed with `TEST_SECRET` and unexpired, so
  // only its identifier can cause the refusal.
  const badTokens: [string, () => Promise<unknown>][] = [
    [
      'an expired token',
      async () => (await b.json(b.admin('POST', 'token', { identifier: 'jorv.5682', seconds: -1 }))).token,
    ],
    ['garbage', async () => 'not-a-jwt'],
    ['no token', async () => undefined],
    ['a number', async () => 42],
    [
      'a token signed with another key',
      async () => signJwt({ identifier: 'jorv.5682', iat: now(), exp: now() + 60 }, 'other'),
    ],
    [
      'a token of an unknown tenant',
      async () => signJwt({ identifier: 'gone.1', iat: now(), exp: now() + 60 }, TEST_SECRET),
    ],
    ['a token without exp', async () => signJwt({ identifier: 'jorv.5682', iat: now() }, TEST_SECRET)],
    [
      'a token whose payload was swapped',
      async () => {
        // Keeps the genuine header and signature but replaces the claims with those of another
        // real tenant, still unexpired. Only recomputing the signature over the payload reveals
        // the change.
        const [head, , sig] = (await connectToken(b, 'jorv.5682')).split('.');
        const payload = Buffer.from(JSON.stringify({ identifier: 'plimo.2655', iat: now(), exp: now() + 60 })).toString(
          'base64url',
        );
        return `${head}.${payload}.${sig}`;
      },
    ],
    [
      'an unsigned token',
      async () => {
        const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        // The header declares `none` and the trailing dot leaves the signature part empty, so a
        // verifier that trusted the header's algorithm would accept it.
        return `${part({ alg: 'none', typ: 'JWT' })}.${part({ identifier: 'jorv.5682', exp: now() + 60 })}.`;
      },
    ],
  ];

  for (const { path, refusal } of endpoints) {
    for (const [what, makeToken] of badTokens) {
      it(`${path} refuses ${what}`, async () => {
        const token = await makeToken();
        // The body names a real tenant, so an endpoint that fell back to `identifier` would answer
        // successfully and fail the test.
        const res = await b.post(path, { token, identifier: 'jorv.5682' });
        assert.equal(res.status, 200);
        assert.deepEqual(await res.json(), refusal);
      });
    }
  }

  it('answers each tenant with its own settings, design and company', async () => {
    const seen = new Map<string, Record<'settings' | 'design' | 'company', Loose>>();
    for (const identifier of ['plimo.2655', 'jorv.5682', 'brendal.3323']) {
      const token = await connectToken(b, identifier);
      // Asserts success before unwrapping, with the path as message, so a refusal is reported by
      // endpoint.
      const get = async (path: string) => {
        const answer = await b.json(b.post(path, { token, identifier }));
        assert.equal(answer.success, true, path);
        return answer.response.result;
      };
      seen.set(identifier, {
        settings: await get('v2/zuvclient/settings'),
        design: await get('v2/zuvmobility/getDesign'),
        company: await get('v2/zuvconnect/getCompanyInfo'),
      });
    }
    const plimo = seen.get('plimo.2655')!;
    const jorv = seen.get('jorv.5682')!;
    const brendal = seen.get('brendal.3323')!;

    assert.equal(plimo.settings.confirmation, 'sms');
    assert.equal(jorv.settings.confirmation, '');
    assert.notEqual(plimo.settings.template_name, jorv.settings.template_name);
    assert.deepEqual(
      [plimo, jorv, brendal].map((t) => t.design.type_of_skin),
      ['light', 'dark', 'light'],
    );
    assert.deepEqual(
      [plimo, jorv, brendal].map((t) => t.company.currency),
      ['EUR', 'SEK', 'EUR'],
    );
    assert.ok(plimo.design.languages.some((l: { language_name: string }) => l.language_name === 'auto-detect'));

    const colours = [
      'header_background_color',
      'font_color_header',
      'subheader_background_color',
      'font_color_subheader',
      'menu_background_color',
      'menu_font_color',
      'button_color',
      'font_color_button',
      'border_color',
      'amount_color',
      'tick_color',
    ];
    for (const t of [plimo, jorv, brendal]) {
      // Requires the full six-digit form; a short `#fff` or a colour name would fail.
      for (const c of colours) assert.match(t.design[c], /^#[0-9a-f]{6}$/i, c);
    }
    // Differing values show that the answers are really per tenant and not one shared design.
    assert.notEqual(plimo.design.header_background_color, jorv.design.header_background_color);
    assert.notEqual(jorv.design.button_color, brendal.design.button_color);
  });

  it('serves the logo and asset base that the design names from the asking host', async () => {
    const token = await connectToken(b, 'brendal.3323');
    const design = (await b.json(b.post('v2/zuvmobility/getDesign', { token }))).response.result;
    assert.ok(design.logo.startsWith(b.url), design.logo);
    // The asset base must end in a slash because file names are appended directly, as with
    // `bike.png` below.
    assert.ok(design.zuvasset.startsWith(b.url) && design.zuvasset.endsWith('/'), design.zuvasset);
    const res = await fetch(design.logo);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // These are the first four bytes of the PNG signature: 0x89 followed by the letters PNG. They
    // show that the body is an image and not just labelled as one.
    assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    assert.equal((await fetch(design.zuvasset + 'bike.png')).status, 200);
  });

  it('takes the company from the token, not from the identifier in the body', async () => {
    const token = await connectToken(b, 'jorv.5682');
    // Token and body disagree on purpose: plimo would give EUR, so SEK proves that the token
    // decided.
    const answer = await b.json(b.post('v2/zuvconnect/getCompanyInfo', { token, identifier: 'plimo.2655' }));
    assert.equal(answer.response.result.currency, 'SEK');
  });

  it('accepts a token minted by the admin API', async () => {
    const { token } = await b.json(b.admin('POST', 'token', { identifier: 'plimo.2655', seconds: 120 }));
    const claims = claimsOf(token);
    assert.equal((claims['exp'] as number) - (claims['iat'] as number), 120);
    const answer = await b.json(b.post('v2/zuvclient/settings', { token }));
    assert.equal(answer.response.result.template_name, 'plimo');
  });
});
