import type { Preferences } from './Preferences';

export interface FakePreferencesOptions {
  /** Entries present before the first read. */
  initial?: Record<string, string>;
  /** Obtaining the store fails. */
  failObtain?: boolean;
  /** Every read fails. */
  failRead?: boolean;
  /** Every write fails. */
  failWrite?: boolean;
}

/** In-memory preferences for tests; each kind of failure can be switched on. */
export class FakePreferences implements Preferences {
  readonly entries: Map<string, string>;
  /** Every successful write, in order. */
  readonly writes: { key: string; value: string }[] = [];
  failObtain: boolean;
  failRead: boolean;
  failWrite: boolean;

  constructor(options: FakePreferencesOptions = {}) {
    this.entries = new Map(Object.entries(options.initial ?? {}));
    this.failObtain = options.failObtain ?? false;
    this.failRead = options.failRead ?? false;
    this.failWrite = options.failWrite ?? false;
  }

  /** The obtain function to hand to the code under test. */
  obtain = async (): Promise<Preferences> => {
    if (this.failObtain) throw new Error('preferences unavailable');
    return this;
  };

  async getString(key: string): Promise<string | null> {
    if (this.failRead) throw new Error('preferences read failed');
    return this.entries.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrite) throw new Error('preferences write failed');
    this.entries.set(key, value);
    this.writes.push({ key, value });
  }
}
