/*
 * Answers the app's account requests: login, registration, profile, password, card, phone code,
 * subscription, support reports, profile picture and device token. JSON routes pass through a
 * wrapper that turns the body's token into a tenant and its member area; the two multipart routes
 * must read their form first and take the token from its text parts. Handlers then find the member
 * by email or id within that area and change the stored object in place, so the next request sees
 * the result. Some routes build on that state: a code can be verified only after one was sent, and
 * a card can be removed only while no booking is open.
 */
import type { Request, Response, Router } from 'express';
import { ok, refuse, statusAnswer, UNAUTHORIZED } from '../answers.ts';
import { field, idField, notAnId, sameId } from '../body.ts';
import type { BackendContext } from '../context.ts';
import {
  areaForToken,
  areaOf,
  bearerMatches,
  bodyText,
  fromWireForm,
  hasOpenBooking,
  hashPassword,
  type Json,
  type Member,
  type MemberContext,
  newToken,
  nextId,
  passwordMatches,
  userOf,
  userRecord,
} from '../members.ts';
import { answerTooLarge, readMultipart, TOO_LARGE, type UploadedFile } from '../multipart.ts';

const CLIENT_WRONG = 'ClientId wrong.';
const CARD_HELD = "You can't remove payment token due to active booking.";
const LOGIN_REFUSED = 'Invalid email or password';

/** Profile texts the app may change; anything else in `properties` is ignored. */
const PROFILE_FIELDS = [
  'First Name',
  'Last Name',
  'Email',
  'Street',
  'Nr',
  'City',
  'Zip',
  'Payment',
  'PhoneNumber',
  'CountryCode',
] as const;

function lowerEmail(value: unknown): string | null {
  return typeof value === 'string' && value.includes('@') ? value.trim().toLowerCase() : null;
}

/**
 * Compares exactly, so both sides must already be in the form `lowerEmail` gives; a stored email
 * with capitals would not be found. A null email finds nobody, which lets callers pass an
 * unchecked `lowerEmail` result.
 */
function byEmail(mc: MemberContext, email: string | null): Member | undefined {
  return email ? mc.area.users.find((u) => u.email === email) : undefined;
}

/**
 * Copies listed fields only, so the `Password` that registration sends among the properties does
 * not end up in the stored profile.
 */
function profileTexts(properties: unknown): Json {
  const texts: Json = {};
  for (const name of PROFILE_FIELDS) {
    const value = idField(properties, name);
    // Absent fields stay out of the result rather than being set to undefined: `updateUser` merges
    // it with `Object.assign`, which would overwrite stored values with undefined.
    if (value !== undefined) texts[name] = String(value);
  }
  return texts;
}

/** A route that needs the tenant token; answers `refusal` itself when the token does not hold. */
function withArea(
  ctx: BackendContext,
  refusal: () => unknown,
  handle: (mc: MemberContext, req: Request, res: Response) => void,
) {
  return (req: Request, res: Response) => {
    // For a valid tenant without a member area this lookup also adds an empty one to the store, so
    // whatever a handler pushes into `mc.area` is kept.
    const mc = areaOf(ctx, req);
    // No HTTP status is set, so the refusal goes out as a 200 and the app has to read it from the
    // body.
    if (!mc) return void res.json(refusal());
    handle(mc, req, res);
  };
}

/** Picture kinds by their first bytes; WebP is "RIFF", a size, then "WEBP". */
const PICTURE_SIGNATURES: [type: string, at: number, bytes: number[]][] = [
  ['image/jpeg', 0, [0xff, 0xd8, 0xff]],
  ['image/png', 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', 0, [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', 8, [0x57, 0x45, 0x42, 0x50]],
];

/**
 * What a file holds, read from its bytes: the profile picture arrives declared as
 * "multipart/form-data", so its own type says nothing.
 */
function pictureType(file: UploadedFile): string | null {
  // A file shorter than a signature reads undefined past its end, which equals no byte, so empty
  // and truncated files simply match nothing.
  const found = PICTURE_SIGNATURES.find(([, at, bytes]) => bytes.every((byte, i) => file.bytes[at + i] === byte));
  return found ? found[0] : null;
}

/**
 * `type` is the kind found by `pictureType`, not `file.type`, since the declared type would give
 * an address that cannot be shown as an image.
 */
function dataAddress(file: UploadedFile, type: string): string {
  return `data:${type};base64,${file.bytes.toString('base64')}`;
}

/**
 * Adds the routes to the given router. Handlers read `ctx.store.data` while serving a request
 * rather than holding on to lists from start-up, so they work on the data present at that moment.
 */
export function accountRoutes(r: Router, ctx: BackendContext): void {
  const refused = () => refuse(UNAUTHORIZED);

  r.post(
    '/v2/zuvclient/loginUser',
    withArea(ctx, refused, (mc, req, res) => {
      const user = byEmail(mc, lowerEmail(field(req.body, 'email')));
      // The wire form is undone before hashing: "abc" is "YWJj" in Base64 and arrives as "jJWY".
      // Malformed input gives null and is refused like a wrong password.
      const password = fromWireForm(field(req.body, 'password'));
      // An unknown email and a wrong password share one answer. The null checks must come first,
      // because `passwordMatches` needs both the bytes and a stored hash.
      if (!user || !password || !passwordMatches(password, user.passwordHash)) {
        return void res.json(refuse(LOGIN_REFUSED));
      }
      res.json({ success: true, response: [userRecord(user)] });
    }),
  );

  r.post(
    '/v2/zuvclient/registerUser',
    withArea(
      ctx,
      () => ({ status: 401, response: { message: UNAUTHORIZED } }),
      (mc, req, res) => {
        const properties = field(req.body, 'properties');
        const email = lowerEmail(field(properties, 'Email'));
        const password = fromWireForm(field(properties, 'Password'));
        const refusal = (message: string) => res.json({ status: 0, message, response: { message } });
        if (!email) return void refusal('Email is required');
        if (!password || password.length < 1) return void refusal('Password is required');
        if (byEmail(mc, email)) return void refusal('Email Already Exist');
        // Ids are counted over the users of all tenants, because `anyUser` looks a member up by id
        // alone. The floor makes 1000 the first id when there are no users; with 1204 as the
        // highest, the next is 1205.
        const id = nextId(
          ctx.store.data.members.flatMap((a) => a.users),
          1000,
        );
        // `Email` is set after the spread so that the normalised address replaces the one typed,
        // keeping `properties.Email` equal to `email`.
        const user: Member = {
          id,
          email,
          passwordHash: hashPassword(password),
          token: newToken('user'),
          properties: { ...profileTexts(properties), Email: email, profile: [] },
          verified: { verify: 'false', type: mc.tenant.settings['confirmation'] === 'sms' ? 'sms' : 'email' },
          customer: newToken('cus_test'),
          card: null,
          subscription: null,
          otpCode: '123456',
        };
        mc.area.users.push(user);
        res.json({
          status: 100,
          message: 'User registered',
          response: { result: userRecord(user), message: 'Registered' },
        });
      },
    ),
  );

  r.post(
    '/v2/zuvclient/isEmailExists',
    withArea(ctx, refused, (mc, req, res) => {
      const email = lowerEmail(field(req.body, 'email'));
      if (!email) return void res.json(refuse('Email is required'));
      res.json({ success: true, isEmailExist: byEmail(mc, email) ? 1 : 0, response: { message: 'Checked' } });
    }),
  );

  r.post(
    '/v2/zuvclient/forgotPassword',
    withArea(ctx, refused, (mc, req, res) => {
      // Only checks that the account exists; the stored hash is left as it was.
      const user = byEmail(mc, lowerEmail(field(req.body, 'email')));
      res.json(user ? ok(null, 'Email sent') : refuse('User not found'));
    }),
  );

  r.post(
    '/v2/zuvclient/getUser',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user) return void res.json(refuse(CLIENT_WRONG));
      if (!bearerMatches(req, user)) return void res.json(refuse(UNAUTHORIZED));
      // This route lists properties as name and value pairs, unlike `userRecord`, which gives an
      // object keyed by name.
      const details = Object.entries(user.properties).map(([property_name, value]) => ({ property_name, value }));
      res.json(ok({ property_details: details, card_number: user.card?.cardNumber ?? '' }));
    }),
  );

  r.post(
    '/v2/zuvclient/updateUser',
    withArea(
      ctx,
      () => ({ status: 401, response: { message: UNAUTHORIZED } }),
      (mc, req, res) => {
        const refusal = (message: string) => res.json({ status: 0, message, response: { message } });
        const user = userOf(mc.area, idField(req.body, 'clientId'));
        // `clientId` picks the member, and both the Bearer token and the body's `id` must belong
        // to that same member; any mismatch gets the same answer.
        if (!user || !bearerMatches(req, user) || !sameId(user.id, idField(req.body, 'id'))) {
          return void refusal(UNAUTHORIZED);
        }
        const texts = profileTexts(field(req.body, 'properties'));
        if (texts['Email'] !== undefined) {
          const email = lowerEmail(texts['Email']);
          if (!email) return void refusal('Email is not valid');
          const holder = byEmail(mc, email);
          // `byEmail` returns the stored object itself, so comparing references lets members send
          // their own unchanged address while refusing one held by somebody else.
          if (holder && holder !== user) return void refusal('Email Already Exist');
          texts['Email'] = email;
          user.email = email;
        }
        // Merging comes after the email checks, so a refused address leaves the whole profile
        // untouched. Fields the app did not send keep their values.
        Object.assign(user.properties, texts);
        res.json({ status: 100, message: 'User updated', response: { result: userRecord(user), message: 'Updated' } });
      },
    ),
  );

  r.post(
    '/v2/zuvclient/setPassword',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user || !bearerMatches(req, user)) return void res.json(refuse(UNAUTHORIZED));
      const current = fromWireForm(field(req.body, 'oldPassword'));
      const next = fromWireForm(field(req.body, 'newPassword'));
      // The old password is checked before the new one is looked at, so a request with both wrong
      // is answered with "Old Password Wrong.".
      if (!current || !passwordMatches(current, user.passwordHash)) {
        return void res.json(refuse('Old Password Wrong.'));
      }
      if (!next) return void res.json(refuse('New password is required'));
      user.passwordHash = hashPassword(next);
      res.json(ok(null, 'Password changed successfully.'));
    }),
  );

  r.post(
    '/v2/zuvclient/removeCardNew',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user) return void res.json(refuse(CLIENT_WRONG));
      if (!user.card) return void res.json(refuse('No card on file'));
      // A booking counts as open until its status is "ended", so both "started" and "active" keep
      // the card in place.
      if (hasOpenBooking(mc.area, user)) return void res.json(refuse(CARD_HELD));
      user.card = null;
      res.json(ok(null, 'Card removed'));
    }),
  );

  r.post(
    '/v2/zuvclient/sendOtp',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user) return void res.json(refuse(CLIENT_WRONG));
      const phone = bodyText(req, 'phonenumber') ?? '';
      // Takes an optional plus and at least six digits, nothing else: "+491234" passes, "0123 456"
      // fails on its space. A missing number becomes the empty text and fails here too.
      if (!/^\+?\d{6,}$/.test(phone)) return void res.json(refuse('Phone number is not valid'));
      // Remembering the number is what opens `verifyOtp`; the code itself is the member's fixed
      // `otpCode`.
      user.otpSentTo = phone;
      res.json(ok(null, 'OTP sent'));
    }),
  );

  r.post(
    '/v2/zuvclient/verifyOtp',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user) return void res.json(refuse(CLIENT_WRONG));
      if (!user.otpSentTo) return void res.json(refuse('No code was sent'));
      // A wrong code leaves `otpSentTo` set, so the member can try again without asking for
      // another code.
      if (bodyText(req, 'otp') !== user.otpCode) return void res.json(refuse('Invalid OTP'));
      user.verified = { verify: 1, type: 'sms' };
      // Clearing the number closes the check: verifying again answers "No code was sent" until
      // `sendOtp` runs once more.
      user.otpSentTo = null;
      res.json(ok(null, 'Verified'));
    }),
  );

  r.post(
    '/v2/zuvclient/isClientVerified',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      res.json(user ? ok({ ...user.verified }) : refuse(CLIENT_WRONG));
    }),
  );

  r.post(
    '/v2/zuvclient/checkSubScription',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user) return void res.json(refuse(CLIENT_WRONG));
      const subscription = user.subscription;
      const plan = subscription && mc.area.plans.find((p) => p.id === subscription.plan_id);
      // A subscription whose plan is no longer in the area's list is answered like none at all,
      // and as a success, since having no plan is a normal state.
      if (!subscription || !plan) return void res.json(ok(null, 'No subscription'));
      // Compares as text, which follows time order because both sides run from year down to
      // second. With an end of "2030-01-01 10:00:00", the current time "2030-01-01 10:00:00.000Z"
      // is longer and sorts after it, so the plan is expired from that second on.
      const ended = subscription.plan_end_date < new Date().toISOString().replace('T', ' ');
      res.json(
        ok({
          subscription_detail: plan,
          plan_start_date: subscription.plan_start_date,
          plan_end_date: subscription.plan_end_date,
          isCanceled: subscription.isCanceled,
          plan_status: ended ? 'Expired' : 'Active',
        }),
      );
    }),
  );

  r.post('/v2/zuvclient/supportNew', async (req, res) => {
    const form = await readMultipart(req, res);
    // Must come before the null check: `TOO_LARGE` is a symbol and therefore truthy, so it would
    // pass `!form` and be used as a form.
    if (form === TOO_LARGE) return answerTooLarge(res);
    if (!form) return void res.status(400).json(refuse('A multipart form is required'));
    const mc = areaForToken(ctx, form.texts.get('token')?.[0]);
    if (!mc) return void res.json(refuse(UNAUTHORIZED));
    const user = userOf(mc.area, form.texts.get('clientId')?.[0]);
    if (!user) return void res.json(refuse(CLIENT_WRONG));
    const subject = form.texts.get('subject') ?? [];
    const content = form.texts.get('content')?.[0] ?? '';
    // A repeated `subject` part is refused as well as a missing or blank one; the other text
    // fields just use their first value.
    if (subject.length !== 1 || subject[0]!.trim() === '') return void res.json(refuse('Subject is required'));
    // Form parts carry text only, so the word "null" stands for no asset, and a missing part is
    // treated the same way.
    const assetId = form.texts.get('asset_id')?.[0] ?? 'null';
    // Keeps only the type and size of each image; the bytes are dropped with the request.
    const images = (form.files.get('images') ?? []).map((f) => ({ type: f.type, size: f.bytes.length }));
    mc.area.supportReports.push({
      clientId: user.id,
      subject: subject[0]!,
      content,
      asset_id: assetId === 'null' ? null : assetId,
      images,
    });
    res.json(ok({ images: images.length }, 'Support request sent'));
  });

  r.post(
    '/v2/zuvclient/support',
    withArea(ctx, refused, (mc, req, res) => {
      const user = userOf(mc.area, idField(req.body, 'clientId'));
      if (!user) return void res.json(refuse(CLIENT_WRONG));
      const subject = bodyText(req, 'subject');
      if (!subject) return void res.json(refuse('Subject is required'));
      const bad = notAnId(req.body, 'asset_id', 'image');
      if (bad) return void res.json(refuse(bad));
      const asset = idField(req.body, 'asset_id');
      // Here the image is a text rather than an upload, so the report records its length in
      // characters as the size.
      const image = bodyText(req, 'image');
      mc.area.supportReports.push({
        clientId: user.id,
        subject,
        content: bodyText(req, 'content') ?? '',
        asset_id: asset === undefined ? null : String(asset),
        images: image ? [{ type: 'text/uri-list', size: image.length }] : [],
      });
      res.json(ok(null, 'Support request sent'));
    }),
  );

  // Answers with `status`, as the profile page tests it; the text part `file` is only logged.
  r.post('/v2/zuvclient/uploadImage', async (req, res) => {
    const form = await readMultipart(req, res);
    if (form === TOO_LARGE) return answerTooLarge(res);
    if (!form) return void res.status(400).json(statusAnswer('A multipart form is required', 0));
    const mc = areaForToken(ctx, form.texts.get('token')?.[0]);
    if (!mc) return void res.json(statusAnswer(UNAUTHORIZED, 0));
    const user = userOf(mc.area, form.texts.get('id')?.[0]);
    const file = form.files.get('file')?.[0];
    if (!user) return void res.json(statusAnswer(CLIENT_WRONG, 0));
    const type = file && pictureType(file);
    if (!file || !type) return void res.json(statusAnswer('An image file is required', 0));
    // Replaces the earlier picture, so the list holds one entry at most. Because it sits in
    // `properties`, the full data address is also sent with login and `getUser` answers.
    user.properties['profile'] = [dataAddress(file, type)];
    res.json(statusAnswer('Image uploaded', 100, { profile: user.properties['profile'] }));
  });

  r.post(
    '/user/updateinfo',
    withArea(
      ctx,
      () => statusAnswer(UNAUTHORIZED, 401),
      (mc, req, res) => {
        // In this request the member's id travels under `asset_id`, not `clientId`.
        const user = userOf(mc.area, idField(req.body, 'asset_id'));
        const deviceToken = field(field(req.body, 'properties'), 'deviceToken');
        if (!user) return void res.json(statusAnswer(CLIENT_WRONG, 0));
        if (typeof deviceToken !== 'string') return void res.json(statusAnswer('deviceToken is required', 0));
        user.deviceToken = deviceToken;
        res.json(statusAnswer('Updated'));
      },
    ),
  );
}
