import { DeviceEventEmitter, NativeModules } from 'react-native';

import { xhrGet, type XhrLike } from './xhrGet';

/** React Native's XMLHttpRequest, which the app's runtime installs as the global one. */
const ReactNativeXhr = jest.requireActual<{ default: new () => XhrLike }>(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;

/**
 * The GET of the device on React Native's own XMLHttpRequest, with the platform's networking
 * module played by the test: what the request asks the platform for, and what it does with the
 * events the platform sends while a body arrives (Android's order: the response's status and
 * headers, progress with the bytes read, the whole body in base64, the end).
 */
const networking = NativeModules.Networking as { sendRequest: jest.Mock; abortRequest: jest.Mock };

const CAP = 100;
const tooLarge = () => new Error('too large');

/** Starts a GET and returns it with the id the platform was given and what it was asked. */
function start() {
  networking.sendRequest.mockClear();
  networking.abortRequest.mockClear();
  const answer = xhrGet(
    'https://catalog.test/api/v1/items/',
    { maxBodyBytes: CAP, tooLarge },
    () => new ReactNativeXhr(),
  );
  const [method, url, id, , , responseType, incremental] = networking.sendRequest.mock.calls[0]!;
  return { answer, id: id as number, asked: { method, url, responseType, incremental } };
}

const send = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);
const headers = (id: number, status: number, extra: Record<string, string> = {}) =>
  send(
    'didReceiveNetworkResponse',
    id,
    status,
    { 'Content-Type': 'application/json', ...extra },
    '',
  );
const body = (id: number, bytes: number) =>
  send('didReceiveNetworkData', id, Buffer.alloc(bytes, 0x20).toString('base64'));
const end = (id: number, error = '') => send('didCompleteNetworkResponse', id, error, false);

describe("the device's GET", () => {
  it('asks for the body as bytes, with progress events', () => {
    const { asked, id } = start();
    expect(asked).toEqual({
      method: 'GET',
      url: 'https://catalog.test/api/v1/items/',
      responseType: 'base64',
      incremental: true,
    });
    headers(id, 200);
    end(id);
  });

  it('reads a body up to the cap', async () => {
    const { answer, id } = start();
    headers(id, 200, { 'Content-Length': String(CAP) });
    send('didReceiveNetworkDataProgress', id, CAP, CAP);
    body(id, CAP);
    end(id);
    const { status, bytes } = await answer;
    expect(status).toBe(200);
    expect(bytes!.byteLength).toBe(CAP);
    expect(networking.abortRequest).not.toHaveBeenCalled();
  });

  it.each<[string, (id: number) => void]>([
    ['a declared length over it', (id) => headers(id, 200, { 'Content-Length': '5000000' })],
    [
      'more bytes read than it, with no length declared',
      (id) => {
        headers(id, 200);
        send('didReceiveNetworkDataProgress', id, CAP + 1, -1);
      },
    ],
  ])('refuses %s and aborts the request there', async (_, events) => {
    const { answer, id } = start();
    events(id);
    await expect(answer).rejects.toThrow('too large');
    expect(networking.abortRequest).toHaveBeenCalledWith(id);
  });

  it('refuses a finished body over the cap that no progress event reported', async () => {
    const { answer, id } = start();
    headers(id, 200);
    body(id, CAP + 1);
    end(id);
    await expect(answer).rejects.toThrow('too large');
  });

  it('answers another status at its headers, without its body', async () => {
    const { answer, id } = start();
    headers(id, 503);
    await expect(answer).resolves.toEqual({ status: 503, bytes: null });
    expect(networking.abortRequest).toHaveBeenCalledWith(id);
  });

  it('fails when the platform reports a network failure', async () => {
    const { answer, id } = start();
    end(id, 'Unable to resolve host');
    await expect(answer).rejects.toThrow('network request failed');
  });
});
