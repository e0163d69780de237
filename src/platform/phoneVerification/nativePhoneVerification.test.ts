import type { Auth } from 'firebase/auth';

import { sendErrorText } from '../../screens/auth/usePhoneOTP';
import { FirebaseAuthService } from '../../services/FirebaseAuthService';
import { byAuthTarget } from './index.native';
import {
  nativePhoneVerification,
  type NativePhoneSnapshot,
  type StartNativeVerification,
} from './nativePhoneVerification';
import type { PhoneVerification, PhoneVerificationCallbacks } from './PhoneVerification';

const realServiceAuth = { emulatorConfig: null } as unknown as Auth;
const emulatorAuth = {
  emulatorConfig: { host: '127.0.0.1', port: 9099, protocol: 'http', options: {} },
} as unknown as Auth;

/** A stand-in for the native module: records the request and lets the test emit states. */
function fakeNative() {
  let observer: ((snapshot: NativePhoneSnapshot) => void) | null = null;
  const start = jest.fn<ReturnType<StartNativeVerification>, Parameters<StartNativeVerification>>(
    () => ({
      on(event, next) {
        expect(event).toBe('state_changed');
        observer = next;
      },
    }),
  );
  const emit = (snapshot: Partial<NativePhoneSnapshot>) =>
    observer?.({ verificationId: 'session-1', error: null, state: 'sent', ...snapshot });
  return { start, emit };
}

function recordingCallbacks() {
  return {
    codeSent: jest.fn(),
    failed: jest.fn(),
    completed: jest.fn(),
    timedOut: jest.fn(),
  } satisfies PhoneVerificationCallbacks;
}

async function startVerification(timeoutMs = 120_000) {
  const native = fakeNative();
  const callbacks = recordingCallbacks();
  await nativePhoneVerification(native.start).verifyPhoneNumber(
    realServiceAuth,
    '+201012345678',
    timeoutMs,
    callbacks,
  );
  return { ...native, callbacks };
}

describe('native phone verification', () => {
  it('asks the device for the number with the time-out in seconds', async () => {
    const { start } = await startVerification(120_000);
    expect(start).toHaveBeenCalledWith('+201012345678', 120);
  });

  it.each([
    ['code sent', { state: 'sent' }, 'codeSent', ['session-1', null]],
    [
      'read by the device',
      { state: 'verified', code: '123456' },
      'completed',
      [{ verificationId: 'session-1', code: '123456' }],
    ],
    [
      'instant verification',
      { state: 'verified', code: null },
      'completed',
      [{ verificationId: 'session-1', code: null }],
    ],
    ['auto-retrieval gave up', { state: 'timeout' }, 'timedOut', ['session-1']],
    [
      'failure with code and message',
      {
        state: 'error',
        error: {
          code: 'auth/invalid-phone-number',
          message: '[auth/invalid-phone-number] The format of the phone number is incorrect.',
        },
      },
      'failed',
      [
        {
          code: 'auth/invalid-phone-number',
          message: '[auth/invalid-phone-number] The format of the phone number is incorrect.',
        },
      ],
    ],
    [
      'failure with only the code prefix',
      { state: 'error', error: { code: 'auth/unknown', message: '[auth/unknown] undefined' } },
      'failed',
      [{ code: 'auth/unknown', message: '[auth/unknown]' }],
    ],
    [
      'failure with a code and no message',
      { state: 'error', error: { code: 'auth/too-many-requests', message: null } },
      'failed',
      [{ code: 'auth/too-many-requests', message: '[auth/too-many-requests]' }],
    ],
    [
      'failure without anything',
      { state: 'error', error: { code: null, message: null } },
      'failed',
      [{ code: undefined, message: undefined }],
    ],
  ] as const)('%s', async (_name, snapshot, expected, args) => {
    const { emit, callbacks } = await startVerification();
    emit(snapshot as Partial<NativePhoneSnapshot>);
    expect(callbacks[expected]).toHaveBeenCalledTimes(1);
    expect(callbacks[expected]).toHaveBeenCalledWith(...args);
    for (const other of ['codeSent', 'failed', 'completed', 'timedOut'] as const) {
      if (other !== expected) expect(callbacks[other]).not.toHaveBeenCalled();
    }
  });

  it('reports a code sent and then the time-out, and nothing after a failure', async () => {
    const { emit, callbacks } = await startVerification();
    emit({ state: 'sent' });
    emit({ state: 'timeout' });
    emit({ state: 'error', error: { code: 'auth/x', message: 'late' } });
    emit({ state: 'sent', verificationId: 'session-2' });
    expect(callbacks.codeSent).toHaveBeenCalledTimes(1);
    expect(callbacks.timedOut).toHaveBeenCalledWith('session-1');
    expect(callbacks.failed).toHaveBeenCalledTimes(1);
  });

  it('reports a native module that throws as a failure', async () => {
    const callbacks = recordingCallbacks();
    const start: StartNativeVerification = () => {
      throw Object.assign(new Error('Native module RNFBAuthModule not found'), {
        code: 'auth/missing',
      });
    };
    await nativePhoneVerification(start).verifyPhoneNumber(
      realServiceAuth,
      '+201012345678',
      120_000,
      callbacks,
    );
    expect(callbacks.failed).toHaveBeenCalledWith({
      code: 'auth/missing',
      message: 'Native module RNFBAuthModule not found',
    });
  });
});

describe('what the code page shows for a failure of the device verification', () => {
  const rateLimit =
    'تم تجاوز الحد المسموح به لطلبات التحقق. يرجى الانتظار قليلاً ثم المحاولة مجدداً.';
  const badNumber = 'رقم الهاتف غير صحيح. تأكد من إدخاله بالصيغة الصحيحة.';
  const generic = 'فشل إرسال رمز التحقق. حاول مرة أخرى.';

  it.each([
    [
      'the rate limit without text',
      'auth/too-many-requests',
      '[auth/too-many-requests] undefined',
      rateLimit,
    ],
    [
      'the rate limit with the null text',
      'auth/too-many-requests',
      '[auth/too-many-requests] null',
      rateLimit,
    ],
    ['the rate limit with no message at all', 'auth/too-many-requests', null, rateLimit],
    [
      'the rate limit in words',
      'auth/too-many-requests',
      '[auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.',
      rateLimit,
    ],
    [
      'a malformed number without text',
      'auth/invalid-phone-number',
      '[auth/invalid-phone-number] undefined',
      badNumber,
    ],
    ['an unknown failure without text', 'auth/unknown', '[auth/unknown] undefined', generic],
    ['nothing at all', null, null, generic],
  ])('%s', async (_case, code, message, shown) => {
    const native = fakeNative();
    FirebaseAuthService.configure({
      auth: realServiceAuth,
      phoneVerification: nativePhoneVerification(native.start),
    });
    const errors: string[] = [];
    await FirebaseAuthService.sendOTP(
      '+201012345678',
      () => {},
      (m) => errors.push(m),
    );
    native.emit({ state: 'error', error: { code, message } });
    expect(errors.map(sendErrorText)).toEqual([shown]);
  });
});

describe('choice of verification on Android', () => {
  function named(name: string) {
    return {
      verifyPhoneNumber: jest.fn(async () => {}),
      proveInstantVerification: jest.fn(async () => ({ idToken: `${name}-token`, uid: 'u1' })),
      name,
    } satisfies PhoneVerification & { name: string };
  }

  it.each([
    ['the Auth emulator', 'emulator', emulatorAuth],
    ['the real service', 'device', realServiceAuth],
  ])('against %s uses the %s verification', async (_name, chosen, auth) => {
    const emulator = named('emulator');
    const device = named('device');
    const callbacks = recordingCallbacks();
    await byAuthTarget(emulator, device).verifyPhoneNumber(
      auth,
      '+201012345678',
      120_000,
      callbacks,
    );
    const [used, unused] = chosen === 'emulator' ? [emulator, device] : [device, emulator];
    expect(used.verifyPhoneNumber).toHaveBeenCalledWith(auth, '+201012345678', 120_000, callbacks);
    expect(unused.verifyPhoneNumber).not.toHaveBeenCalled();
  });

  it("proves an instant verification with the device's sign-in", async () => {
    const emulator = named('emulator');
    const device = named('device');
    const credential = { verificationId: 'session-1', code: null };
    await expect(
      byAuthTarget(emulator, device).proveInstantVerification(credential),
    ).resolves.toEqual({ idToken: 'device-token', uid: 'u1' });
    expect(emulator.proveInstantVerification).not.toHaveBeenCalled();
  });
});

describe('the proof of an instant verification', () => {
  it("is the device's own sign-in, and fails where there is none", async () => {
    const start = fakeNative().start;
    const signIn = jest.fn(async () => ({ idToken: 'native-token', uid: 'phone-user' }));
    const credential = { verificationId: 'session-1', code: null };
    await expect(
      nativePhoneVerification(start, signIn).proveInstantVerification(credential),
    ).resolves.toEqual({ idToken: 'native-token', uid: 'phone-user' });
    await expect(
      nativePhoneVerification(start).proveInstantVerification(credential),
    ).rejects.toThrow();
  });
});
