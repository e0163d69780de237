import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setUpAuthEmulator } from '../../dev/authEmulatorForTests';
import type {
  PhoneVerification,
  PhoneVerificationCallbacks,
} from '../platform/phoneVerification/PhoneVerification';
import {
  AUTO_RETRIEVAL_TIMEOUT_MS,
  FirebaseAuthService,
  PHONE_VERIFICATION_FAILED,
  VERIFY_TIMEOUT_MS,
} from './FirebaseAuthService';
import { fixedText } from '../l10n/AppLocalizations';

const emulator = setUpAuthEmulator();

function emulatorHost() {
  return `http://${emulator.host}/identitytoolkit.googleapis.com`;
}

/** Asks the emulator to "send" a code and returns the session it started. */
async function sessionFor(phoneNumber: string): Promise<string> {
  const res = await fetch(
    `${emulatorHost()}/v1/accounts:sendVerificationCode?key=${emulator.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    },
  );
  return ((await res.json()) as { sessionInfo: string }).sessionInfo;
}

async function failureOf(work: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await work;
  } catch (e) {
    const { code, message } = e as { code: string; message: string };
    return { code, message };
  }
  throw new Error('expected a failure');
}

describe('verifyOTP against the Auth emulator', () => {
  beforeAll(() => {
    FirebaseAuthService.configure({
      identityToolkitHost: emulatorHost(),
      apiKey: emulator.apiKey,
    });
  });

  it('accepts the right code once with the proof, without signing anybody in', async () => {
    const session = await sessionFor('+201012345678');
    const code = await emulator.codeFor(session);

    const proof = await FirebaseAuthService.verifyOTP(code, session);
    expect(proof).toEqual({ idToken: expect.any(String), uid: expect.any(String) });
    // The proof is the phone user's token, which the server takes.
    const answer = await emulator.call('grantPhoneLogin', proof.idToken, { password: 'x' });
    expect(answer.body.error.status).toBe('INVALID_ARGUMENT');
    expect(emulator.auth.currentUser).toBeNull();
    // A used session is gone.
    expect(await failureOf(FirebaseAuthService.verifyOTP(code, session))).toEqual({
      code: 'invalid-session-info',
      message: fixedText('codeCheckFailed'),
    });
  });

  it('refuses a wrong code and keeps the session usable', async () => {
    const session = await sessionFor('+201112345678');
    const code = await emulator.codeFor(session);
    const wrong = code === '000000' ? '111111' : '000000';

    expect(await failureOf(FirebaseAuthService.verifyOTP(wrong, session))).toEqual({
      code: 'invalid-verification-code',
      message: fixedText('codeWrong'),
    });
    await expect(FirebaseAuthService.verifyOTP(code, session)).resolves.toMatchObject({
      idToken: expect.any(String),
    });
  });
});

describe('grantPhoneLogin on the Functions emulator', () => {
  beforeAll(() => {
    FirebaseAuthService.configure({
      identityToolkitHost: emulatorHost(),
      apiKey: emulator.apiKey,
      functionsUrl: emulator.functionsUrl,
    });
  });
  beforeEach(() => emulator.clearAccounts());

  it('gives the proved number its login once, then reports it as in use', async () => {
    const proof = await emulator.provePhone('+201012345678');
    await expect(FirebaseAuthService.grantPhoneLogin(proof, 'secret1')).resolves.toBeUndefined();
    expect(await failureOf(FirebaseAuthService.grantPhoneLogin(proof, 'secret2'))).toEqual({
      code: 'auth/email-already-in-use',
      message: expect.any(String),
    });
  });

  it('reports a password Authentication refuses as Authentication would', async () => {
    const proof = await emulator.provePhone('+201112345678');
    expect((await failureOf(FirebaseAuthService.grantPhoneLogin(proof, 'weak'))).code).toBe(
      'auth/weak-password',
    );
  });

  it('reports a token the server does not take as a plain failure', async () => {
    const failure = await failureOf(
      FirebaseAuthService.grantPhoneLogin({ idToken: 'forged', uid: 'u' }, 'secret1'),
    );
    expect(failure.code).toBeUndefined();
    expect(failure.message).toMatch(/^phone login refused: HTTP 4/);
  });
});

describe('verifyOTP answers', () => {
  let server: Server;
  let reply: { status: number; body: string };
  let received: { method?: string; url?: string; type?: string; body: string }[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({
          method: req.method,
          url: req.url,
          type: req.headers['content-type'],
          body,
        });
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    FirebaseAuthService.configure({
      identityToolkitHost: `http://127.0.0.1:${port}/`,
      apiKey: 'k y',
    });
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  beforeEach(() => {
    received = [];
  });

  it('posts exactly the verification request, asking for the token that proves the number', async () => {
    reply = { status: 200, body: JSON.stringify({ idToken: 'token-1', localId: 'uid-1' }) };
    await expect(FirebaseAuthService.verifyOTP('123456', 'session-1')).resolves.toEqual({
      idToken: 'token-1',
      uid: 'uid-1',
    });
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/v1/accounts:signInWithPhoneNumber?key=k%20y',
        type: 'application/json',
        body: '{"sessionInfo":"session-1","code":"123456","returnSecureToken":true}',
      },
    ]);
  });

  it.each(['anything at all', '{}', '{"idToken":"t"}'])(
    'takes a success without the proof (%s) as a failure to reach the service',
    async (body) => {
      reply = { status: 200, body };
      expect(await failureOf(FirebaseAuthService.verifyOTP('123456', 'session-1'))).toEqual({
        code: 'unknown',
        message: fixedText('codeServiceUnreachable'),
      });
    },
  );

  it.each([
    [
      'SESSION_EXPIRED',
      400,
      { error: { message: 'SESSION_EXPIRED' } },
      'session-expired',
      fixedText('codeExpired'),
    ],
    [
      'too many attempts',
      429,
      { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } },
      'too-many-requests',
      fixedText('tooManyRequests'),
    ],
    [
      'an unknown message',
      400,
      { error: { message: 'QUOTA_EXCEEDED_X' } },
      'quota-exceeded-x',
      fixedText('codeCheckFailed'),
    ],
    [
      'a message of another case',
      400,
      { error: { message: 'invalid_code' } },
      'invalid-code',
      fixedText('codeCheckFailed'),
    ],
    [
      'a body without error',
      500,
      { status: 'down' },
      'unknown-error',
      fixedText('codeCheckFailed'),
    ],
    [
      'an error without message',
      400,
      { error: { code: 400 } },
      'unknown-error',
      fixedText('codeCheckFailed'),
    ],
    ['a JSON list', 400, ['INVALID_CODE'], 'unknown', fixedText('codeServiceUnreachable')],
  ])('maps %s', async (_case, status, body, code, message) => {
    reply = { status, body: JSON.stringify(body) };
    expect(await failureOf(FirebaseAuthService.verifyOTP('1', 's'))).toEqual({ code, message });
  });

  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
  ])('treats %s as an unreachable service', async (_case, body) => {
    reply = { status: 502, body };
    expect(await failureOf(FirebaseAuthService.verifyOTP('1', 's'))).toEqual({
      code: 'unknown',
      message: fixedText('codeServiceUnreachable'),
    });
  });

  it('gives up a service that takes the request and never answers', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const { port } = silent.address() as AddressInfo;
    FirebaseAuthService.configure({
      identityToolkitHost: `http://127.0.0.1:${port}`,
      verifyTimeoutMs: 300,
    });
    try {
      const started = Date.now();
      expect(await failureOf(FirebaseAuthService.verifyOTP('1', 's'))).toEqual({
        code: 'deadline-exceeded',
        message: fixedText('codeServiceUnreachable'),
      });
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      FirebaseAuthService.configure({ verifyTimeoutMs: VERIFY_TIMEOUT_MS });
      silent.closeAllConnections();
      await new Promise<void>((r) => silent.close(() => r()));
    }
  });

  it('gives up an answer whose body never ends', async () => {
    const trickle = createServer((_req, res) => {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.write('{"error":');
    });
    await new Promise<void>((r) => trickle.listen(0, '127.0.0.1', r));
    const { port } = trickle.address() as AddressInfo;
    FirebaseAuthService.configure({
      identityToolkitHost: `http://127.0.0.1:${port}`,
      verifyTimeoutMs: 300,
    });
    try {
      expect(await failureOf(FirebaseAuthService.verifyOTP('1', 's'))).toEqual({
        code: 'deadline-exceeded',
        message: fixedText('codeServiceUnreachable'),
      });
    } finally {
      FirebaseAuthService.configure({ verifyTimeoutMs: VERIFY_TIMEOUT_MS });
      trickle.closeAllConnections();
      await new Promise<void>((r) => trickle.close(() => r()));
    }
  });

  it('passes on a request that cannot be made at all', async () => {
    const down = createServer();
    await new Promise<void>((r) => down.listen(0, '127.0.0.1', r));
    const { port } = down.address() as AddressInfo;
    await new Promise<void>((r) => down.close(() => r()));
    FirebaseAuthService.configure({ identityToolkitHost: `http://127.0.0.1:${port}` });
    await expect(FirebaseAuthService.verifyOTP('1', 's')).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
  });
});

describe('sendOTP', () => {
  function verificationThat(act: (callbacks: PhoneVerificationCallbacks) => void) {
    const calls: { phoneNumber: string; timeout: number }[] = [];
    const verification: PhoneVerification = {
      async verifyPhoneNumber(_auth, phoneNumber, timeout, callbacks) {
        calls.push({ phoneNumber, timeout });
        act(callbacks);
      },
      proveInstantVerification: async () => ({ idToken: 't', uid: 'u' }),
    };
    FirebaseAuthService.configure({ auth: emulator.auth, phoneVerification: verification });
    return calls;
  }

  it.each<[string, (c: PhoneVerificationCallbacks) => void, string[]]>([
    ['code sent', (c) => c.codeSent('vid-1', { resend: 1 }), ['sent vid-1']],
    [
      'failure with a message',
      (c) => c.failed({ code: 'x', message: 'Invalid number' }),
      ['error Invalid number'],
    ],
    [
      'failure without a message',
      (c) => c.failed({ code: 'x' }),
      [`error ${PHONE_VERIFICATION_FAILED}`],
    ],
    [
      'failure with an empty message',
      (c) => c.failed({ message: '' }),
      [`error ${PHONE_VERIFICATION_FAILED}`],
    ],
    [
      'the device read the code',
      (c) => c.completed({ verificationId: 'vid-1', code: '123456' }),
      ['verified vid-1 123456'],
    ],
    [
      'instant verification',
      (c) => c.completed({ verificationId: 'vid-1', code: null }),
      ['verified vid-1 null'],
    ],
    ['time-out', (c) => c.timedOut('vid-1'), []],
  ])('%s', async (_case, act, expected) => {
    const calls = verificationThat(act);
    const seen: string[] = [];
    await FirebaseAuthService.sendOTP(
      '+201012345678',
      (id) => seen.push(`sent ${id}`),
      (message) => seen.push(`error ${message}`),
      ({ verificationId, code }) => seen.push(`verified ${verificationId} ${code}`),
    );
    expect(seen).toEqual(expected);
    expect(calls).toEqual([{ phoneNumber: '+201012345678', timeout: AUTO_RETRIEVAL_TIMEOUT_MS }]);
  });
});
