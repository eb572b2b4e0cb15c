// The configuration files shipped with the app: "assets/<path>" beside the app's page. A file
// that is not there (404 and the like) is an error, as a missing asset is on the phone. Those
// that the page came with are answered from there, without a request.

import type { ConfigAssets } from '../config_assets';

export class WebConfigAssets implements ConfigAssets {
  private readonly root: URL;

  /**
   * `base` is the app's base address (where index.html lies), not the address of a route.
   * `launched` holds texts the page came with, by their path under "assets/".
   */
  constructor(
    base: string,
    private readonly launched: Readonly<Record<string, string>> = {},
  ) {
    this.root = new URL('assets/', base);
  }

  async readText(path: string): Promise<string> {
    const url = new URL(path, this.root);
    // Paths come from the app, some with the package identifier in them: keep them in assets/.
    if (!url.href.startsWith(this.root.href) || url.search !== '' || url.hash !== '') {
      throw new Error(`Unable to load asset: "${path}" is not inside the assets.`);
    }
    const inside = url.href.slice(this.root.href.length);
    if (Object.hasOwn(this.launched, inside)) return this.launched[inside] as string;
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-cache' });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Unable to load asset: "${path}" (${reason}).`, { cause: error });
    }
    if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status}).`);
    return response.text();
  }
}
