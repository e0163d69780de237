/** Hands an address over to an outside application: the browser, the dialler. */
export interface UrlLauncher {
  /** Whether some application on the device can open `url`. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens `url` in that application; rejects when it cannot. */
  openURL(url: string): Promise<void>;
}
