import type { Messaging, RemoteMessage } from './Messaging';

/** Messaging for tests: `deliver` and `refresh` play the messaging service's part. */
export class FakeMessaging implements Messaging {
  token: string | null = 'device-token-1';
  /** Tokens deleted at the service: messages to them reach nobody. */
  readonly deletedTokens: string[] = [];
  private _issued = 1;
  /** Deleting the token fails, as it does without a connection. */
  failDelete = false;
  permissionRequests = 0;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private _messageListeners: ((message: RemoteMessage) => void)[] = [];
  private _tokenListeners: ((token: string) => void)[] = [];

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async requestPermission(): Promise<unknown> {
    this.permissionRequests++;
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  /** Deletes the token; the next `getToken` gives a new one, as the service does. */
  async deleteToken(): Promise<void> {
    if (this.failDelete) throw new Error('SERVICE_NOT_AVAILABLE');
    if (this.token === null) return;
    this.deletedTokens.push(this.token);
    this.token = `device-token-${++this._issued}`;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._tokenListeners.push(listener);
    return () => (this._tokenListeners = this._tokenListeners.filter((l) => l !== listener));
  }
  onMessage(listener: (message: RemoteMessage) => void): () => void {
    this._messageListeners.push(listener);
    return () => (this._messageListeners = this._messageListeners.filter((l) => l !== listener));
  }

  deliver(message: RemoteMessage): void {
    for (const l of this._messageListeners) l(message);
  }
  refresh(token: string): void {
    this.token = token;
    for (const l of this._tokenListeners) l(token);
  }
}
