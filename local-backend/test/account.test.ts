/*
 * Drives the account routes over HTTP, from login, sign-up and profile to password, card, SMS
 * code, plan and uploads. A test first gets a tenant token, from connectToken or along with the
 * user from loginAs, and sends it in the body; reading or changing a user's own details also takes
 * that user's login token as a Bearer header. The effect of a call is read back through a second
 * route, and what the server received through the admin request log. The tests count on seeded
 * data at their start: one changes the demo user's password, and later ones log in with the
 * default one again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BODY_CAP, LABEL_CAP, MAX_PARTS } from '../src/requestLog.ts';
import { connectToken, useTestBackend, type Loose } from './helpers.ts';
import { bearer, DEMO_PASSWORD, JORV, loginAs, wire } from './members.helpers.ts';

/**
 * The request log has to be empty when a test starts, too: several tests take the first entry
 * logged for a path, and one expects exactly four entries for a path that earlier tests have also
 * posted to.
 */
const b = useTestBackend();

/**
 * Gives the parsed answer without the HTTP status, so a `status` or `success` asserted on it is a
 * field of the body. Leaving out `headers` sends no Bearer token, which some refusals below rely
 * on.
 */
const call = (path: string, body: unknown, headers?: Record<string, string>) => b.json(b.post(path, body, headers));

describe('POST /v2/zuvclient/loginUser', () => {
  const demos: [string, string, number][] = [
    ['plimo.2655', 'demo@plimo.test', 201],
    ['plimo.2655', 'new@plimo.test', 202],
    ['jorv.5682', 'demo@jorv.test', 101],
    ['jorv.5682', 'NEW@Jorv.test', 102],
    ['brendal.3323', 'demo@brendal.test', 301],
  ];
  for (const [tenant, email, id] of demos) {
    it(`logs ${email} into ${tenant} with the wire-form password`, async () => {
      const { answer, user } = await loginAs(b, email, tenant);
      assert.equal(answer.success, true);
      assert.equal(user.id, id);
      // assert.match also fails on a value that is not a string, so a missing token cannot pass
      // here.
      assert.match(user.token, /\S/);
      // Login wraps a property as an object with a `value`, keyed by its name; getUser gives a
      // list of property_name and value pairs instead.
      assert.equal(typeof user.properties['First Name'].value, 'string');
      assert.equal(user.properties.Email.value, email.toLowerCase());
    });
  }

  // Rows that hold the right password in the wrong form prove that the encoding itself is checked:
  // once as plain text, once as Base64 of the text in its normal order. The plimo address does log
  // in under its own tenant, so its refusal here shows that users are looked up within the tenant
  // of the token.
  const refused: [string, Loose][] = [
    ['a wrong password', { email: JORV.demoEmail, password: wire('demo12345') }],
    ['the plain password', { email: JORV.demoEmail, password: DEMO_PASSWORD }],
    [
      'a password encoded without the reversal',
      { email: JORV.demoEmail, password: Buffer.from(DEMO_PASSWORD).toString('base64') },
    ],
    ['an unknown e-mail address', { email: 'nobody@jorv.test', password: wire(DEMO_PASSWORD) }],
    ["another tenant's user", { email: 'demo@plimo.test', password: wire(DEMO_PASSWORD) }],
    ['no password', { email: JORV.demoEmail }],
  ];
  for (const [what, fields] of refused) {
    it(`refuses ${what} with success false and a message`, async () => {
      // A good tenant token rules out the UnAuthorized refusal, so what is refused is the login
      // itself.
      const token = await connectToken(b, JORV.tenant);
      const answer = await call('v2/zuvclient/loginUser', { token, template: 'jorv', ...fields });
      assert.equal(answer.success, false);
      assert.match(answer.response.message, /\S/);
    });
  }

  it('refuses a request without a valid tenant token as UnAuthorized', async () => {
    // The address and password would log in under a good token, so the token is the one reason to
    // refuse.
    const answer = await call('v2/zuvclient/loginUser', {
      token: 'nope',
      email: JORV.demoEmail,
      password: wire(DEMO_PASSWORD),
    });
    assert.deepEqual(answer, { success: false, response: { message: 'UnAuthorized' } });
  });
});

describe('registration and e-mail check', () => {
  // Builds a full sign-up body. The template stays 'jorv' whichever tenant the token belongs to.
  // The é of the default password is one byte in Latin-1 but two in UTF-8, so the password goes
  // beyond plain ASCII.
  const registration = (token: string, email: string, password = 'Sécret9') => ({
    token,
    template: 'jorv',
    name: 'Eva Berg',
    properties: {
      'First Name': 'Eva',
      'Last Name': 'Berg',
      Email: email,
      Password: wire(password),
      Street: 'Gatan',
      Nr: '1',
      City: 'Stockholm',
      Zip: '11122',
      Payment: 'case',
      PhoneNumber: '701234567',
      CountryCode: '+46',
    },
  });

  it('registers a user who can then log in with the Latin-1 password and is not yet verified', async () => {
    const token = await connectToken(b, JORV.tenant);
    // The answer is the number 0 or 1, not a boolean, and the strict comparison holds the route to
    // that. Asking before and after the sign-up shows that the sign-up made the difference.
    assert.equal(
      (await call('v2/zuvclient/isEmailExists', { token, email: 'eva@x.se', template: 'jorv' })).isEmailExist,
      0,
    );
    const answer = await call('v2/zuvclient/registerUser', registration(token, 'Eva@X.se'));
    assert.equal(answer.status, 100);
    assert.equal(
      (await call('v2/zuvclient/isEmailExists', { token, email: 'eva@x.se', template: 'jorv' })).isEmailExist,
      1,
    );

    const { user } = await loginAs(b, 'eva@x.se', JORV.tenant, 'Sécret9');
    assert.equal(user.properties['Last Name'].value, 'Berg');
    // The password arrives among the properties, so it has to be kept out of those that login
    // hands back.
    assert.equal(user.properties.Password, undefined);
    const verified = await call('v2/zuvclient/isClientVerified', { token, clientId: user.id });
    // Not verified is the text 'false', while a verified client gets the number 1 (see the SMS
    // code test). The deep comparison is strict, so neither form may change type.
    assert.deepEqual(verified.response.result, { verify: 'false', type: 'email' });
  });

  it('refuses an address that is taken, in the status form with response.message', async () => {
    const token = await connectToken(b, JORV.tenant);
    const answer = await call('v2/zuvclient/registerUser', registration(token, JORV.demoEmail));
    // Sign-up reports by `status`, 100 for done and 0 for refused, where login uses `success`.
    assert.equal(answer.status, 0);
    assert.equal(answer.response.message, 'Email Already Exist');
  });

  it('asks for SMS confirmation where the tenant wants it', async () => {
    const token = await connectToken(b, 'plimo.2655');
    // The body still says template 'jorv', yet the result is 'sms' and not the 'email' a jorv
    // client gets: the tenant token decides.
    const { response } = await call('v2/zuvclient/registerUser', registration(token, 'sms@x.nl'));
    const verified = await call('v2/zuvclient/isClientVerified', { token, clientId: response.result.id });
    assert.equal(verified.response.result.type, 'sms');
  });

  it('forgotPassword knows the address or says the profile is not there', async () => {
    const token = await connectToken(b, JORV.tenant);
    // This route is sent the template as template_name, unlike the calls above.
    assert.equal(
      (await call('v2/zuvclient/forgotPassword', { token, email: JORV.demoEmail, template_name: 'jorv' })).success,
      true,
    );
    assert.equal(
      (await call('v2/zuvclient/forgotPassword', { token, email: 'no@x.se', template_name: 'jorv' })).success,
      false,
    );
  });
});

describe('user details, profile and password (Bearer)', () => {
  it('gives card_number for the user with a card and an empty one without', async () => {
    for (const [email, card] of [
      [JORV.demoEmail, '4242'],
      [JORV.freshEmail, ''],
    ] as const) {
      // Two tokens are in play: `token` stands for the tenant and goes in the body, `user.token`
      // stands for the user and goes in the Bearer header.
      const { token, user } = await loginAs(b, email);
      const answer = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
      assert.equal(answer.success, true);
      // A user without a card gets an empty text, so the field is there in both cases.
      assert.equal(answer.response.result.card_number, card);
      const names = answer.response.result.property_details.map((p: Loose) => p.property_name);
      assert.ok(names.includes('First Name') && names.includes('Email'));
    }
  });

  // A row is a function because the user's id and token exist only after login. It returns the
  // body fields and the headers to send. The last row has a good Bearer token, so it gets past
  // that check and fails on the id, with a message of its own.
  const refusals: [string, (user: Loose) => [Loose, Record<string, string>], string][] = [
    ['a wrong Bearer token', (u) => [{ clientId: u.id }, bearer('forged')], 'UnAuthorized'],
    ['no Bearer header', (u) => [{ clientId: u.id }, {}], 'UnAuthorized'],
    ["another user's id", (u) => [{ clientId: 999 }, bearer(u.token)], 'ClientId wrong.'],
  ];
  for (const [what, make, message] of refusals) {
    it(`getUser refuses ${what}`, async () => {
      const { token, user } = await loginAs(b, JORV.demoEmail);
      const [fields, headers] = make(user);
      assert.deepEqual(await call('v2/zuvclient/getUser', { token, ...fields }, headers), {
        success: false,
        response: { message },
      });
    });
  }

  it('updateUser changes the profile texts and refuses a taken address', async () => {
    const { token, user } = await loginAs(b, JORV.demoEmail);
    // Closes over one login, so the calls differ in their properties alone.
    const update = (properties: Loose) =>
      call('v2/zuvclient/updateUser', { token, id: user.id, properties, clientId: user.id }, bearer(user.token));
    assert.equal((await update({ 'First Name': 'Dora', City: 'Lund' })).status, 100);
    const details = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
    // Reads from the details fetched above, after the first update; a later update would not show
    // here without fetching them again.
    const value = (name: string) =>
      details.response.result.property_details.find((p: Loose) => p.property_name === name).value;
    assert.equal(value('First Name'), 'Dora');
    assert.equal(value('City'), 'Lund');
    // The address belongs to the tenant's other seeded user, so it must be refused as at sign-up,
    // with status 0.
    const taken = await update({ Email: JORV.freshEmail });
    assert.equal(taken.status, 0);
    assert.equal(taken.response.message, 'Email Already Exist');
    // No Bearer header is passed here, and the call must be refused even though it would change
    // nothing.
    assert.equal(
      (await call('v2/zuvclient/updateUser', { token, id: user.id, properties: {}, clientId: user.id })).response
        .message,
      'UnAuthorized',
    );
  });

  it('setPassword needs the current password and then only the new one logs in', async () => {
    const { token, user } = await loginAs(b, JORV.demoEmail);
    // Both passwords travel in wire form, as at login.
    const set = (oldPassword: string, newPassword: string) =>
      call(
        'v2/zuvclient/setPassword',
        { token, clientId: user.id, oldPassword: wire(oldPassword), newPassword: wire(newPassword) },
        bearer(user.token),
      );
    // The wrong attempt comes first: had it changed the password to 'x', the next call, which
    // gives the demo password as the old one, would fail.
    assert.equal((await set('wrong', 'x')).response.message, 'Old Password Wrong.');
    assert.equal((await set(DEMO_PASSWORD, 'nyttLösen1')).success, true);
    // loginAs hands back a refused answer instead of throwing, which lets this line check that the
    // old password has stopped working.
    assert.equal((await loginAs(b, JORV.demoEmail)).answer.success, false);
    assert.equal((await loginAs(b, JORV.demoEmail, JORV.tenant, 'nyttLösen1')).answer.success, true);
  });

  it('removeCardNew takes the card off file', async () => {
    const { token, user } = await loginAs(b, JORV.demoEmail);
    assert.equal((await call('v2/zuvclient/removeCardNew', { token, clientId: user.id })).success, true);
    const details = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
    assert.equal(details.response.result.card_number, '');
    // The first call took the card away, so a second finds nothing to remove and must say so
    // instead of succeeding again.
    assert.equal((await call('v2/zuvclient/removeCardNew', { token, clientId: user.id })).success, false);
  });

  it('removeCardNew keeps the card while a booking is open, and removes it once it has ended', async () => {
    const { token, user } = await loginAs(b, JORV.demoEmail);
    // The booking is opened and given asset 4001 before the card is touched, as an open booking is
    // what must block the removal.
    const started = await call('v2/zuvbooking/start-booking', { token, clientId: user.id });
    const orderId = started.response.result.order_id;
    await call('v2/zuvbooking/asset-assign', { token, bookingId: orderId, assetId: 4001 });
    const held = await call('v2/zuvclient/removeCardNew', { token, clientId: user.id });
    assert.deepEqual(held, {
      success: false,
      response: { message: "You can't remove payment token due to active booking." },
    });
    // Reading the card back proves that the refusal left it in place and did not merely report
    // failure.
    const details = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
    assert.equal(details.response.result.card_number, '4242');

    // Ending the session on asset 4001 closes the booking, and the same removal then goes through.
    await call('v2/zuvbooking/endSession', { token, assetName: 'x', assetId: 4001, locationId: 12 });
    assert.equal((await call('v2/zuvclient/removeCardNew', { token, clientId: user.id })).success, true);
  });
});

describe('SMS code', () => {
  it('verifies the client with the seeded test code after a code was sent', async () => {
    const token = await connectToken(b, JORV.tenant);
    const verify = (otp: string) => call('v2/zuvclient/verifyOtp', { token, clientId: JORV.fresh, otp });
    // This is the right code, sent too early: without a code sent first it must be refused, and
    // with a different message than a wrong code gets.
    assert.equal((await verify('123456')).response.message, 'No code was sent');
    const sent = await call('v2/zuvclient/sendOtp', {
      token,
      clientId: JORV.fresh,
      phonenumber: '+46701234567',
      companyName: 'Jorv',
      language: 'sv',
    });
    assert.equal(sent.success, true);
    // A wrong guess must not use up the code, since the right one is still accepted on the next
    // line.
    assert.equal((await verify('654321')).response.message, 'Invalid OTP');
    assert.equal((await verify('123456')).success, true);
    const verified = await call('v2/zuvclient/isClientVerified', { token, clientId: JORV.fresh });
    assert.deepEqual(verified.response.result, { verify: 1, type: 'sms' });
  });

  it('refuses to send a code to a number that is not one', async () => {
    const token = await connectToken(b, JORV.tenant);
    // 'undefinedundefined' is the text JavaScript gives when two undefined values are joined, as
    // with a missing country code and number.
    const sent = await call('v2/zuvclient/sendOtp', { token, clientId: JORV.fresh, phonenumber: 'undefinedundefined' });
    assert.equal(sent.success, false);
  });
});

describe('POST /v2/zuvclient/checkSubScription', () => {
  it('gives the demo user an active plan and the new user none', async () => {
    const token = await connectToken(b, JORV.tenant);
    const demo = await call('v2/zuvclient/checkSubScription', { token, clientId: JORV.demo });
    assert.equal(demo.success, true);
    assert.equal(demo.response.result.plan_status, 'Active');
    assert.equal(demo.response.result.subscription_detail.name, 'Basic');
    const fresh = await call('v2/zuvclient/checkSubScription', { token, clientId: JORV.fresh });
    assert.equal(fresh.success, true);
    // Having no plan is not an error: the call succeeds and the result is null.
    assert.equal(fresh.response.result, null);
  });
});

describe('multipart uploads', () => {
  // No content type is set, because fetch derives it from the FormData together with the boundary
  // that the server needs to split the parts. Paths have no leading slash, so b.url must end in
  // one.
  const send = (path: string, form: FormData) =>
    fetch(b.url + path, { method: 'POST', body: form }).then((r) => r.json() as Promise<Loose>);

  it('supportNew takes the five texts and the pictures', async () => {
    const token = await connectToken(b, JORV.tenant);
    const form = new FormData();
    for (const [name, value] of [
      ['token', token],
      ['clientId', '101'],
      ['subject', 'Flat tyre'],
      ['content', 'Front'],
      ['asset_id', 'null'],
    ]) {
      // A form carries texts, so an asset that is not set arrives as the four letters 'null'.
      form.append(name, value!);
    }
    form.append('images', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'blob');
    form.append('images', new Blob([new Uint8Array([4])], { type: 'image/jpeg' }), 'blob');
    const answer = await send('v2/zuvclient/supportNew', form);
    assert.equal(answer.success, true);
    assert.equal(answer.response.result.images, 2);
    const [logged] = await b.json(b.admin('GET', 'requests?path=/v2/zuvclient/supportNew'));
    // The log keeps the order sent, and both parts named 'images' stay separate entries. Index 5
    // is therefore the first picture, logged by its name, type and size of 3 bytes without its
    // content.
    assert.deepEqual(
      logged.body.parts.map((p: Loose) => p.name),
      ['token', 'clientId', 'subject', 'content', 'asset_id', 'images', 'images'],
    );
    assert.deepEqual(logged.body.parts[5].file, { name: 'blob', type: 'image/png', size: 3 });
  });

  it('supportNew refuses a wrong tenant token and a missing subject', async () => {
    const token = await connectToken(b, JORV.tenant);
    // The token is checked before the missing subject is: this form lacks a subject as well, yet
    // the answer is UnAuthorized.
    const wrong = new FormData();
    wrong.append('token', 'nope');
    wrong.append('clientId', '101');
    assert.equal((await send('v2/zuvclient/supportNew', wrong)).response.message, 'UnAuthorized');
    const bare = new FormData();
    bare.append('token', token);
    bare.append('clientId', '101');
    assert.equal((await send('v2/zuvclient/supportNew', bare)).success, false);
  });

  // Opens with the bytes of a JPEG header. The refusal test below sends 1, 2, 3 under the same
  // file name and type, so the content decides what counts as a picture.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
  const picture = (token: string, bytes: Uint8Array, id = '101') => {
    const form = new FormData();
    // Two parts share the name 'file', this text and the picture itself, so the server must pick
    // the one that is a file. append keeps both, where set would replace the first.
    form.append('file', 'file:///data/cache/IMG_01.jpg?1612');
    form.append('token', token);
    form.append('id', id);
    // The app declares the picture part as the form's own type, not as an image.
    form.append('file', new Blob([bytes], { type: 'multipart/form-data' }), 'IMG_01.jpg');
    return form;
  };

  it('uploadImage takes a picture declared as multipart/form-data and makes it the profile picture', async () => {
    const { token, user } = await loginAs(b, JORV.demoEmail);
    const answer = await send('v2/zuvclient/uploadImage', picture(token, JPEG));
    assert.equal(answer.status, 100);
    const details = await call('v2/zuvclient/getUser', { token, clientId: user.id }, bearer(user.token));
    const profile = details.response.result.property_details.find((p: Loose) => p.property_name === 'profile');
    // The six bytes ff d8 ff e0 01 02 are /9j/4AEC in Base64. The image/jpeg in front cannot come
    // from the part, which was declared as multipart/form-data.
    assert.deepEqual(profile.value, ['data:image/jpeg;base64,/9j/4AEC']);
    const [logged] = await b.json(b.admin('GET', 'requests?path=/v2/zuvclient/uploadImage'));
    assert.deepEqual(logged.body.parts, [
      { name: 'file', value: 'file:///data/cache/IMG_01.jpg?1612' },
      { name: 'token', value: token },
      { name: 'id', value: '101' },
      { name: 'file', file: { name: 'IMG_01.jpg', type: 'multipart/form-data', size: 6 } },
    ]);
  });

  it('answers an upload above the size limit with 413, and the connection goes on serving', async () => {
    const { token } = await loginAs(b, JORV.demoEmail);
    // 21 MiB, or 22,020,096 bytes. It starts with the JPEG bytes, so its size and not its content
    // is the reason to refuse it.
    const big = new Uint8Array(21 * 1024 * 1024);
    big.set(JPEG);
    for (const path of ['v2/zuvclient/uploadImage', 'v2/zuvclient/supportNew']) {
      const res = await fetch(b.url + path, { method: 'POST', body: picture(token, big) });
      assert.equal(res.status, 413, path);
      assert.deepEqual(await res.json(), { status: 0, message: 'Body too large' });
      // Keep-alive reuses the one connection for the next requests.
      for (let i = 0; i < 3; i++)
        assert.equal((await send('v2/zuvclient/uploadImage', picture(token, JPEG))).status, 100);
    }
  });

  it('logs the texts of a form within one body cap, a cut part marked with the bytes left out', async () => {
    const token = await connectToken(b, JORV.tenant);
    // 3 MiB of one-byte characters, so lengths in characters and in bytes agree. It has to be
    // longer than BODY_CAP for the cut to happen.
    const content = 'c'.repeat(3 * 1024 * 1024);
    for (let i = 0; i < 4; i++) {
      const form = new FormData();
      for (const [name, value] of [
        ['token', token],
        ['clientId', '101'],
        ['subject', 'Flat tyre'],
        ['content', content],
        ['asset_id', 'null'],
      ]) {
        form.append(name, value!);
      }
      assert.equal((await send('v2/zuvclient/supportNew', form)).success, true);
    }
    const res = await b.admin('GET', 'requests?path=/v2/zuvclient/supportNew');
    const text = await res.text();
    // Uncut, the four contents alone would come to 12,582,912 characters. The bound allows an
    // entry its capped texts plus 4096 characters for everything around them.
    assert.ok(text.length < 4 * (BODY_CAP + 4096), `an answer of ${text.length} characters`);
    const logged = JSON.parse(text) as Loose[];
    assert.equal(logged.length, 4);
    for (const entry of logged) {
      const [tokenPart, clientPart, subjectPart, contentPart, assetPart] = entry.body.parts;
      assert.deepEqual([tokenPart.value, clientPart.value, subjectPart.value], [token, '101', 'Flat tyre']);
      // The cap is shared by the values in the order sent, and names do not count towards it. The
      // three short values are kept whole, and the content gets what is left of BODY_CAP.
      const before = [token, '101', 'Flat tyre'].join('').length;
      assert.equal(contentPart.value.length, BODY_CAP - before);
      assert.equal(contentPart.cut, content.length - contentPart.value.length);
      // The content has used up the cap, so this part stays listed with an empty value and its 4
      // characters counted as cut.
      assert.deepEqual(assetPart, { name: 'asset_id', value: '', cut: 'null'.length });
      assert.equal(entry.bodyCut, contentPart.cut + assetPart.cut);
    }
  });

  it('cuts a long part name and lists the first parts of a form with very many, the texts of the others counted as left out', async () => {
    const form = new FormData();
    form.append('x'.repeat(LABEL_CAP + 10), 'named at length');
    // The long-named part comes first and p1 to p(MAX_PARTS + 49) follow, which makes MAX_PARTS +
    // 50 parts, 50 more than are listed. The last one listed is therefore p(MAX_PARTS - 1).
    for (let n = 1; n < MAX_PARTS + 50; n++) form.append(`p${n}`, 'v');
    await send('v2/zuvclient/supportNew', form);
    const [entry] = await b.json(b.admin('GET', 'requests?path=/v2/zuvclient/supportNew'));
    assert.equal(entry.body.parts.length, MAX_PARTS);
    assert.deepEqual(entry.body.parts[0], { name: 'x'.repeat(LABEL_CAP), value: 'named at length', cut: 10 });
    assert.deepEqual(entry.body.parts.at(-1), { name: `p${MAX_PARTS - 1}`, value: 'v' });
    // For a part that is not listed, name and value both count as left out. Were MAX_PARTS 100,
    // these would be p100 to p149, 5 characters each with the 'v', so 250, and bodyCut would be
    // 260 with the 10 cut from the long name.
    const leftOut = Array.from({ length: 50 }, (_, i) => `p${MAX_PARTS + i}v`).join('').length;
    assert.equal(entry.bodyCut, 10 + leftOut);
  });

  it('uploadImage refuses with a status other than 100', async () => {
    const token = await connectToken(b, JORV.tenant);
    // The rows differ from a good upload in one argument of picture(), so a refusal has a single
    // cause.
    const cases: [string, FormData][] = [
      ['a file that is no picture', picture(token, new Uint8Array([1, 2, 3]))],
      ['an unknown user', picture(token, JPEG, '999')],
      ['a wrong tenant token', picture('nope', JPEG)],
    ];
    for (const [what, form] of cases) {
      const answer = await send('v2/zuvclient/uploadImage', form);
      assert.equal(answer.status, 0, what);
    }
  });
});
