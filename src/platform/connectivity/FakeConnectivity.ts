import type { Connectivity } from './Connectivity';

/** Test stand-in: online until `setOnline(false)`; tells its listeners of every change. */
export class FakeConnectivity implements Connectivity {
  private _listeners = new Set<(online: boolean) => void>();

  constructor(private _online = true) {}

  isOnline(): boolean {
    return this._online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
