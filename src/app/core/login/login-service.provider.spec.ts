/*
 * Checks that login, registration and password change send passwords in wire form while the
 * caller's record keeps the plain ones, so a retry does not encode twice. Each call is started
 * without awaiting it, its request is caught and answered, and only then is the result awaited;
 * awaiting first would hang. A password that cannot be encoded must fail before anything is sent.
 */
import { ApiRequestError } from '../api/api-request-error';
import { outcomeOf, setUpApi } from '../api/testing/api-test-bed';
import type { LoginRequest } from '../models';

const request = (password: string): LoginRequest => ({
  token: 'tenant-jwt',
  template: 'jorv',
  email: 'eva@example.com',
  password,
});

describe('LoginServiceProvider.login', () => {
  it('sends the same wire form on a second attempt with the same record, which keeps its plain password', async () => {
    const t = setUpApi();
    const record = request('secret');
    for (let attempt = 0; attempt < 2; attempt++) {
      const result = t.login.login(record);
      const req = await t.nextRequest();
      // The whole body text is compared, so the order of the fields matters too.
      expect(req.request.serializeBody()).toBe(
        '{"token":"tenant-jwt","template":"jorv","email":"eva@example.com","password":"0VmcjV2c"}',
      );
      // An answer with success 0 still resolves; judging it is left to the caller.
      req.flush('{"success":0,"response":{"message":"Wrong"}}');
      await result;
    }
    expect(record.password).toBe('secret');
  });

  it('fails without a request on a character beyond U+00FF and leaves the record as it was', async () => {
    const t = setUpApi();
    // "€" is U+20AC, above the U+00FF limit.
    const record = request('p€ss');
    const { error } = await outcomeOf(t.login.login(record));
    expect((error as ApiRequestError).kind).toBe('password');
    expect(record.password).toBe('p€ss');
    await t.expectNothingSent();
  });

  it('hands back the login answer unchanged', async () => {
    const t = setUpApi();
    const answer = { success: 1, response: [{ id: 42, token: 'user-jwt', properties: {} }] };
    const result = t.login.login(request('secret'));
    (await t.nextRequest()).flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
  });
});

describe('password fields of registration and password change', () => {
  it('register sends the wire form on every attempt and leaves the plain password in the record', async () => {
    const t = setUpApi();
    const record = {
      token: 't',
      template: 'jorv',
      name: 'Eva Berg',
      properties: { Email: 'e@x.se', Password: 'secret' },
    };
    for (let attempt = 0; attempt < 2; attempt++) {
      const result = t.api.register(record);
      const req = await t.nextRequest();
      expect((req.request.body as typeof record).properties.Password).toBe('0VmcjV2c');
      req.flush('{"status":0,"response":{"message":"Email Already Exist"}}');
      await result;
    }
    expect(record.properties.Password).toBe('secret');
  });

  // In "ünï€" only the last character is out of range, since ü and ï lie below U+00FF. The second
  // case has a valid current password, so both fields have to be encoded before sending.
  it.each([
    ['the current password', { current_password: 'ünï€', new_password: 'abc' }],
    ['the new password', { current_password: 'abc', new_password: '€' }],
  ])('changePassword fails without a request when %s cannot be encoded', async (_label, record) => {
    const t = setUpApi();
    // A shallow copy is enough as both fields are strings.
    const before = { ...record };
    const { error } = await outcomeOf(t.api.changePassword(record, 42));
    expect((error as ApiRequestError).kind).toBe('password');
    expect(record).toEqual(before);
    await t.expectNothingSent();
  });

  it('changePassword leaves both plain passwords in the record for another attempt', async () => {
    const t = setUpApi();
    const record = { current_password: 'secret', new_password: 'abc' };
    const result = t.api.changePassword(record, 42);
    (await t.nextRequest()).flush('{"success":false,"response":{"message":"Old Password Wrong."}}');
    await result;
    expect(record).toEqual({ current_password: 'secret', new_password: 'abc' });
  });
});
