// Opening a text outside the app. Kept apart from `Functions`, which the worker bundle shares,
// so that the overlays it reaches stay in the UI bundle.
import { registry } from '../framework';
import { BaseController } from '../controllers/base';
import { platform } from '../platform/index';
import { Functions } from './functions';

/**
 * A tap handler that opens the text outside the app: as a link (or mailto: address) when it is
 * one, else as an e-mail address. When nothing takes it, a snack bar says so.
 */
export function openLink(text: string): () => Promise<void> {
  return async () => {
    // A link that already is a mailto: address (platform texts hold both) goes as it is.
    const target = Functions.isUrl(text) || Functions.isMailto(text) ? text : `mailto:${text}`;
    const opened = await platform()
      .launcher.openExternal(target)
      .catch(() => false);
    if (!opened) registry.find(BaseController).setSnackBar(`${target} is not accessible.`);
  };
}
