export type Listener = () => void;

/**
 * A minimal observable object: listeners registered with `addListener` run, in the order they
 * were added, every time `notifyListeners` is called. A listener removed during a notification
 * is not called later in that same round; one added during it is called from the next round on.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;
  /** Bumped on every notification; lets React tell one notified state from the next. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners = [...this._listeners.slice(0, i), ...this._listeners.slice(i + 1)];
  }

  /** Subscribes and returns the matching unsubscribe, as `useSyncExternalStore` expects. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const current = this._listeners;
    for (const listener of current) {
      if (!this._listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        // One faulty listener must not keep the others from hearing of the change.
        console.error(e);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
