// What a person can tap or type into, as the page stands: every visible, enabled control of the
// app and of its web view, where nothing covers it, with the point to tap.
import type { Frame, Page } from '@playwright/test';

export interface Control {
  /** Its name as a person reads it: its label, else its text. */
  label: string;
  /** Where to tap, in the page's coordinates. */
  x: number;
  y: number;
  /** In the web view's page rather than the app's own. */
  inWebView: boolean;
}

export type ControlKind = 'tap' | 'field';

const WEB_VIEW_FRAME = 'iframe[title="Web page"]';

/** The controls of one document, in its own coordinates; runs in the page. */
function listControls(kind: ControlKind): Omit<Control, 'inWebView'>[] {
  const selector =
    kind === 'tap'
      ? 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], input[type="checkbox"], summary'
      : 'input:not([type]), input[type="text"], input[type="email"], input[type="password"], input[type="search"], textarea';
  const found: Omit<Control, 'inWebView'>[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
      continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight)
      continue;
    // Covered by something else (an overlay, the more menu behind the bar): not tappable.
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === element || element.contains(hit))) continue;
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    const label = (text || element.getAttribute('title') || element.tagName.toLowerCase())
      .replace(/\s+/g, ' ')
      .slice(0, 48);
    found.push({ label, x, y });
  }
  return found;
}

/** The web view's frame while one is on screen. */
async function webViewFrame(
  page: Page,
): Promise<{ frame: Frame; left: number; top: number } | undefined> {
  const element = await page.$(WEB_VIEW_FRAME);
  const frame = await element?.contentFrame();
  const box = await element?.boundingBox();
  if (!frame || !box) return undefined;
  return { frame, left: box.x, top: box.y };
}

/** The controls of `kind` in the app and in its web view; none when the page is changing. */
export async function controls(page: Page, kind: ControlKind): Promise<Control[]> {
  try {
    const own = (await page.evaluate(listControls, kind)).map((c) => ({ ...c, inWebView: false }));
    const web = await webViewFrame(page);
    if (!web) return own;
    const inFrame = await web.frame.evaluate(listControls, kind).catch(() => []);
    return [
      ...own,
      ...inFrame.map((c) => ({ ...c, x: c.x + web.left, y: c.y + web.top, inWebView: true })),
    ];
  } catch {
    // The page navigated or a frame went while it was read.
    return [];
  }
}

/**
 * One of `list` by a share in [0, 1): the app's own controls when `inWebView` is false or the
 * web view has none, else the web view's.
 */
export function pick(list: Control[], share: number, inWebView: boolean): Control | undefined {
  const wanted = list.filter((c) => c.inWebView === inWebView);
  const from = wanted.length > 0 ? wanted : list;
  return from[Math.floor(share * from.length)];
}
