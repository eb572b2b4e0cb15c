// The configuration files that ship among the app's assets (".env", "customs/<package>.env").

export interface ConfigAssets {
  /** The file's text; a file that is not there is an error. */
  readText(path: string): Promise<string>;
}
