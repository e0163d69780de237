/**
 * The server side's hold on phone accounts, on the Auth and Functions emulators: a phone
 * account exists only for a number its holder proved by SMS, and only that proof's account
 * signs in with the number's phone e-mail.
 */
import { setUpAuthEmulator } from '../../dev/authEmulatorForTests';

const emulator = setUpAuthEmulator();
const DOMAIN = 'phone.zafrelo.app';
const OWNER = 'Bearer owner';

function phoneEmail(local: string) {
  return `${local}@${DOMAIN}`;
}

/** The claims of an ID token the emulator issued (unsigned). */
function claimsOf(idToken: string): Record<string, any> {
  return JSON.parse(Buffer.from(idToken.split('.')[1]!, 'base64url').toString('utf8'));
}

function signUp(email: string, password = 'secret1') {
  return emulator.identityToolkit('accounts:signUp', { email, password, returnSecureToken: true });
}

function signIn(email: string, password = 'secret1') {
  return emulator.identityToolkit('accounts:signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
}

/** Changes an account's e-mail with its own token, as any client can. */
function changeEmail(idToken: string, email: string) {
  return emulator.identityToolkit('accounts:update', { idToken, email, returnSecureToken: true });
}

async function lookup(uid: string) {
  const res = await fetch(
    `${emulator.identityToolkitHost}/v1/projects/${emulator.projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: OWNER },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return ((await res.json()) as { users: Record<string, any>[] }).users[0]!;
}

/** An account as an earlier release made it: created at `createdAt`, phone e-mail, password. */
async function importedAccount(uid: string, email: string, createdAt: string) {
  const base = `${emulator.identityToolkitHost}/v1/projects/${emulator.projectId}`;
  const headers = { 'Content-Type': 'application/json', Authorization: OWNER };
  const made = await fetch(`${base}/accounts:batchCreate`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      users: [{ localId: uid, email, createdAt: String(Date.parse(createdAt)) }],
    }),
  });
  expect(made.status).toBe(200);
  const password = await fetch(`${base}/accounts:update`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ localId: uid, password: 'secret1' }),
  });
  expect(password.status).toBe(200);
}

function refusedByServer(answer: { status: number; body: any }) {
  expect(answer.status).toBe(400);
  expect(String(answer.body.error.message)).toContain('BLOCKING_FUNCTION_ERROR_RESPONSE');
}

beforeEach(() => emulator.clearAccounts());

describe('sign-ups in the phone e-mail domain', () => {
  it.each([
    ['the number as the app writes it', phoneEmail('01077777777')],
    ['in capitals', `01077777777@${DOMAIN.toUpperCase()}`],
    ['any local part', phoneEmail('anything')],
  ])('are refused straight against Authentication: %s', async (_case, email) => {
    refusedByServer(await signUp(email));
  });

  it('leave other e-mail sign-ups alone', async () => {
    expect((await signUp('someone@example.com')).status).toBe(200);
  });
});

describe('the phone login of a proved number', () => {
  it('is given to the proved phone user, whose password sign-ins then carry the number', async () => {
    const proof = await emulator.provePhone('+201012345678');
    const granted = await emulator.call('grantPhoneLogin', proof.idToken, { password: 'secret1' });
    expect(granted).toEqual({
      status: 200,
      body: { result: { email: phoneEmail('01012345678') } },
    });

    const signedIn = await signIn(phoneEmail('01012345678'));
    expect(signedIn.status).toBe(200);
    const claims = claimsOf(signedIn.body.idToken);
    expect(claims.user_id).toBe(proof.uid);
    expect(claims.phone_number).toBe('+201012345678');
    expect(claims.firebase.sign_in_provider).toBe('password');
  });

  it('is taken from an account that got the phone e-mail without proving the number', async () => {
    // The squat: an account of another domain takes the phone e-mail by hand.
    const squatter = await signUp('squatter@example.com');
    const moved = await changeEmail(squatter.body.idToken, phoneEmail('01077777777'));
    expect(moved.status).toBe(200);

    const proof = await emulator.provePhone('+201077777777');
    const granted = await emulator.call('grantPhoneLogin', proof.idToken, { password: 'owner-pw' });
    expect(granted.status).toBe(200);

    expect((await signIn(phoneEmail('01077777777'), 'owner-pw')).body.localId).toBe(proof.uid);
    const displaced = await lookup(squatter.body.localId);
    expect(displaced.email).not.toBe(phoneEmail('01077777777'));
    expect((await signIn(phoneEmail('01077777777'), 'secret1')).status).toBe(400);
  });

  it('also displaces an account of an earlier release that holds the number', async () => {
    await importedAccount('legacy', phoneEmail('01055555555'), '2026-05-01T00:00:00Z');
    const proof = await emulator.provePhone('+201055555555');
    expect(
      (await emulator.call('grantPhoneLogin', proof.idToken, { password: 'secret2' })).status,
    ).toBe(200);
    expect((await signIn(phoneEmail('01055555555'), 'secret2')).body.localId).toBe(proof.uid);
  });

  it.each<[string, () => Promise<string | null>, { password: unknown }, number, string]>([
    ['without a token', async () => null, { password: 'secret1' }, 401, 'UNAUTHENTICATED'],
    [
      'with the token of a password sign-in',
      async () => (await signUp('someone@example.com')).body.idToken,
      { password: 'secret1' },
      403,
      'PERMISSION_DENIED',
    ],
    [
      'with a number that is not an Egyptian mobile one',
      async () => (await emulator.provePhone('+14155550100')).idToken,
      { password: 'secret1' },
      403,
      'PERMISSION_DENIED',
    ],
    [
      'with a password Authentication would refuse',
      async () => (await emulator.provePhone('+201012345678')).idToken,
      { password: '123' },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'without a password',
      async () => (await emulator.provePhone('+201012345678')).idToken,
      { password: 42 },
      400,
      'INVALID_ARGUMENT',
    ],
  ])('is refused %s', async (_case, token, data, status, reason) => {
    const answer = await emulator.call('grantPhoneLogin', await token(), data);
    expect(answer.status).toBe(status);
    expect(answer.body.error.status).toBe(reason);
  });

  it('is refused once the number has its login, and the first password stays', async () => {
    const proof = await emulator.provePhone('+201012345678');
    expect(
      (await emulator.call('grantPhoneLogin', proof.idToken, { password: 'first1' })).status,
    ).toBe(200);
    const again = await emulator.provePhone('+201012345678');
    expect(again.uid).toBe(proof.uid);
    const answer = await emulator.call('grantPhoneLogin', again.idToken, { password: 'second2' });
    expect(answer.body.error.status).toBe('ALREADY_EXISTS');
    expect((await signIn(phoneEmail('01012345678'), 'first1')).status).toBe(200);
  });
});

describe('password sign-ins with a phone e-mail', () => {
  it('are refused for an account that attached the phone e-mail by hand', async () => {
    const squatter = await signUp('squatter@example.com');
    expect((await changeEmail(squatter.body.idToken, phoneEmail('01077777777'))).status).toBe(200);
    refusedByServer(await signIn(phoneEmail('01077777777')));
  });

  it('are refused when the phone e-mail is not that of the account’s proved number', async () => {
    const proof = await emulator.provePhone('+201012345678');
    await emulator.call('grantPhoneLogin', proof.idToken, { password: 'secret1' });
    const signedIn = await signIn(phoneEmail('01012345678'));
    expect((await changeEmail(signedIn.body.idToken, phoneEmail('01199999999'))).status).toBe(200);
    refusedByServer(await signIn(phoneEmail('01199999999')));
  });

  it('keep working for accounts of an earlier release', async () => {
    await importedAccount('legacy', phoneEmail('01055555555'), '2026-05-01T00:00:00Z');
    expect((await signIn(phoneEmail('01055555555'))).body.localId).toBe('legacy');
  });
});
