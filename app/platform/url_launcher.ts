// Opens a link outside the app, in the application the device has for it (the browser).

export interface UrlLauncher {
  /** False when no application took the link. */
  openExternal(url: string): Promise<boolean>;
}
