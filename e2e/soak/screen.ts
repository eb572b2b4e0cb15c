// What the attendee sees at a moment of a long run: the route, whether the screen is blank or
// still loading, which failure texts it shows, and any text that looks like a raw error instead
// of one of them.
import type { Page } from '@playwright/test';
import { Messages } from '../../app/settings/messages';

/** The failure texts the screens show, whitespace folded. */
export const FAILURE_TEXTS = [
  Messages.OFFLINE_RELOAD,
  Messages.OFFLINE,
  Messages.GENERAL_ERROR,
  Messages.TIMED_OUT,
].map((text) => text.replace(/\s+/g, ' '));

const EXCERPT_LENGTH = 160;

/** What no screen should ever show an attendee. */
const RAW_ERROR =
  /\b(TypeError|SyntaxError|ReferenceError|RangeError|Exception)\b|Unexpected (token|end)|not valid JSON|\[object \w+\]|\bundefined\b|\bNaN\b|Injected fault|Connection reset|timed out after|net::ERR_/;

export interface ScreenState {
  route: string | undefined;
  blank: boolean;
  /** A loading panel or a "Connecting..." text is shown: what the screen ends with is to come. */
  loading: boolean;
  /** The failure texts shown. */
  failures: string[];
  /** Lines that look like a raw error. */
  raw: string[];
  /** The start of what the screen shows, whitespace folded: names a screen in a report. */
  excerpt: string;
}

export async function readScreen(page: Page): Promise<ScreenState> {
  const seen = await page.evaluate(() => {
    // The reload screen has no route, and is not blank.
    const root = document.querySelector('main[data-project-loaded]');
    const shown = [...(root?.querySelectorAll('*') ?? [])].some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
    return {
      route: root?.getAttribute('data-route') ?? undefined,
      hasContent: shown && (root?.textContent?.trim() !== '' || !!root?.querySelector('iframe')),
      // The loading panel is in the page only while it is shown.
      panel: document.querySelector('[role="progressbar"][aria-busy="true"]') !== null,
      text: document.body.innerText,
    };
  });
  const folded = seen.text.replace(/\s+/g, ' ');
  return {
    route: seen.route,
    blank: !seen.hasContent,
    loading: seen.panel || folded.includes(Messages.CONNECTING),
    failures: FAILURE_TEXTS.filter((text) => folded.includes(text)),
    raw: seen.text.split('\n').filter((line) => RAW_ERROR.test(line)),
    excerpt: folded.trim().slice(0, EXCERPT_LENGTH),
  };
}
