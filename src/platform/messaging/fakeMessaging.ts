import type { Messaging, RemoteMessage } from './Messaging';

/** Messaging for tests: `deliver` and `refresh` play the messaging service's part. */
export class FakeMessaging implements Messaging {
  token: string | null = 'device-token-1';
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
