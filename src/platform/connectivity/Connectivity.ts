/** Whether the device has a network connection, and when that changes. */
export interface Connectivity {
  /** The last known state; true while it is not known yet (a start without a network says so). */
  isOnline(): boolean;
  /** Calls `listener` after every change of the state; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}
