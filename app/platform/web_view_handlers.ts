// What every device's web view does alike: the page's named handlers, limited to origins, and
// the app's decision on a navigation the page starts.

import type {
  ConsoleLevel,
  HandlerOptions,
  JavaScriptHandler,
  WebViewCallbacks,
  WebViewDescription,
  WebViewHandle,
} from './web_view';

export const CONSOLE_LEVELS: ReadonlySet<string> = new Set<ConsoleLevel>([
  'LOG',
  'DEBUG',
  'TIP',
  'WARNING',
  'ERROR',
]);

/** What goes back to the page for a handler call. */
export type HandlerAnswer = { value: unknown } | { error: { name: string; message: string } };

/** A handler's result as JSON carries it to the page (none becomes null). */
function plain(value: unknown): unknown {
  const json = JSON.stringify(value);
  return json === undefined ? null : (JSON.parse(json) as unknown);
}

interface Registration {
  handler: JavaScriptHandler;
  origins: readonly string[] | undefined;
}

export class PageHandlers {
  private readonly registrations = new Map<string, Registration>();

  /** Replaces any handler of that name. */
  add(name: string, handler: JavaScriptHandler, options: HandlerOptions = {}): void {
    this.registrations.set(name, { handler, origins: options.origins });
  }

  remove(name: string): void {
    this.registrations.delete(name);
  }

  /**
   * Runs the named handler for a page of `origin` (the device's record of the sender, none when
   * the sender may reach no handler). A page the handler is not for is answered as if there
   * were none.
   */
  async answer(name: string, args: unknown[], origin: string | undefined): Promise<HandlerAnswer> {
    const registration = this.registrations.get(name);
    const handler =
      origin !== undefined && registration && (registration.origins?.includes(origin) ?? true)
        ? registration.handler
        : undefined;
    try {
      return { value: handler ? plain(await handler(...args)) : null };
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      return { error: { name: e.name, message: e.message } };
    }
  }
}

/**
 * The sender of a handler call as the handlers see it: none (no handler answers) for a page
 * outside the view's bridge origins, whatever the device let through.
 */
export function bridgeSender(
  description: WebViewDescription,
  origin: string | undefined,
): string | undefined {
  const allowed = description.bridgeOrigins;
  return origin !== undefined && (allowed?.includes(origin) ?? true) ? origin : undefined;
}

/**
 * The app's decision on a navigation the page started; without a callback every one is allowed.
 * A check that fails cancels it, and its error is the app's uncaught one.
 */
export async function allowsNavigation(
  callbacks: WebViewCallbacks,
  view: WebViewHandle,
  url: string,
): Promise<boolean> {
  if (!callbacks.onNavigation) return true;
  try {
    return (await callbacks.onNavigation(view, url)) === 'allow';
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
    return false;
  }
}
