import { connectToken, type Loose, type TestBackend } from './helpers.ts';

/** The app's password wire form: Latin-1 bytes in Base64, reversed. */
export const wire = (password: string) => [...Buffer.from(password, 'latin1').toString('base64')].reverse().join('');

export const DEMO_PASSWORD = 'demo1234';

/** Seeded demo users of jorv.5682: one with a card and a plan, one with neither. */
export const JORV = {
  tenant: 'jorv.5682',
  demo: 101,
  fresh: 102,
  demoEmail: 'demo@jorv.test',
  freshEmail: 'new@jorv.test',
};

export async function loginAs(b: TestBackend, email: string, tenant = JORV.tenant, password = DEMO_PASSWORD) {
  const token = await connectToken(b, tenant);
  const answer: Loose = await b.json(
    b.post('v2/zuvclient/loginUser', { token, template: 'jorv', email, password: wire(password) }),
  );
  return { token, answer, user: answer.response?.[0] as Loose };
}

export const bearer = (userToken: string) => ({ authorization: `Bearer ${userToken}` });
