/**
 * The device's key-value preferences: small text values that outlive the app's process.
 * Every operation may fail (storage unavailable, quota, a corrupt store); callers decide what
 * a failure means for them.
 */
export interface Preferences {
  /** The text stored under `key`, or null when nothing is stored there. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once it is written. */
  setString(key: string, value: string): Promise<void>;
}

/** Obtains the preferences store. Asynchronous, because opening it may need the platform. */
export type ObtainPreferences = () => Promise<Preferences>;
