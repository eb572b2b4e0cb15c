// The colours of a notification card, apart from the card itself so that the contrast report
// measures the same rule on Node.

import type { NotificationModel } from '../models/notification_model';
import { FixedColors } from '../settings/constants';
import { Functions } from '../settings/functions';
import { requireGlobal } from '../settings/globals';

export interface CardColors {
  card: number;
  text: number;
}

/** Read cards fade; unskippable ones take the accent colour, and a tint while unread. */
export function cardColors({
  isRead,
  isUnskippable,
}: Pick<NotificationModel, 'isRead' | 'isUnskippable'>): CardColors {
  let card: number = FixedColors.WHITE;
  let text: number = FixedColors.DARK_TEXT;
  if (isRead) {
    card = ((Math.round(0.65 * 255) << 24) | (card & 0xffffff)) >>> 0;
    text = Functions.lighten(text, 0.5);
  }
  if (isUnskippable) {
    const accent = requireGlobal('colorAccent');
    text = isRead ? Functions.lighten(accent, 0.2) : accent;
    if (!isRead) card = Functions.lighten(accent, 0.27);
  }
  return { card, text };
}
