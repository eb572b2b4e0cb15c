// @vitest-environment happy-dom
// The scripts the screens run in platform pages, run against small pages of the hooks they use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INFO_SCRIPT } from './info_state';
import { PRIVATE_CHAT_SCRIPT } from './private_state';

/**
 * Runs the script text as the body of a new function, so its own declarations stay local to that
 * run while document and window are the test page's.
 */
const run = (script: string) => new Function(script)();

// The scripts change the document, so each test starts from a fresh viewport element and an empty
// body.
beforeEach(() => {
  document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
  document.body.innerHTML = '';
});

describe('the information script', () => {
  it('accepts and hides the cookie banner and fixes the zoom', () => {
    document.body.innerHTML = '<div class="cc-container displayed">Cookies?</div>';
    run(INFO_SCRIPT);
    // Collects the rules from the parsed style sheets, so the check does not depend on where the
    // script put its style element.
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].map((rule) => rule.cssText),
    );
    expect(rules.join('')).toMatch(
      /\.cc-container\.displayed\s*\{\s*display: none !important;?\s*\}/,
    );
    // The whole content is replaced: the width=device-width set before the test is gone.
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'initial-scale=1.0,minimum-scale=1.0',
    );
  });

  it('leaves a page without a viewport element working', () => {
    document.head.innerHTML = '';
    expect(() => run(INFO_SCRIPT)).not.toThrow();
  });
});

describe('the private-chat script', () => {
  const callHandler = vi.fn();

  // Timers are faked and the bridge and frame put in place before the script runs, so that its
  // delay can be moved by hand. The first link wraps a span, which lets a click land on a child of
  // the link instead of the link itself.
  beforeEach(() => {
    vi.useFakeTimers();
    callHandler.mockClear();
    Object.assign(window, { appBridge: { callHandler } });
    document.body.innerHTML = `
      <div id="frame">
        <a class="thread-list-item" href="#t1"><span id="name">Ada</span></a>
        <a class="thread-list-item" href="#t2" id="second">Grace</a>
        <button id="elsewhere">Send</button>
      </div>`;
    run(PRIVATE_CHAT_SCRIPT);
  });

  afterEach(() => vi.useRealTimers());

  const click = (id: string) => document.getElementById(id)?.click();

  // Stepping 499 ms and then 1 ms pins the delay at exactly 500 ms. The last row expects no call
  // at all.
  it.each([
    ['inside a thread link', 'name', 1],
    ['on a thread link', 'second', 1],
    ['elsewhere in the frame', 'elsewhere', 0],
  ])('a click %s calls "handleWebView" after half a second: %i times', (_, id, calls) => {
    click(id);
    vi.advanceTimersByTime(499);
    expect(callHandler).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callHandler).toHaveBeenCalledTimes(calls);
    if (calls) expect(callHandler).toHaveBeenCalledWith('handleWebView', null);
  });

  // The second click comes 300 ms into the 500 ms wait. The further 1000 ms would have let the
  // pending call through if it had not been cancelled.
  it('a click elsewhere cancels a thread click not yet told', () => {
    click('second');
    vi.advanceTimersByTime(300);
    click('elsewhere');
    vi.advanceTimersByTime(1000);
    expect(callHandler).not.toHaveBeenCalled();
  });

  it('leaves a page without the frame working', () => {
    // The setup has already run the script on the full frame; this second run meets an empty body.
    document.body.innerHTML = '';
    expect(() => run(PRIVATE_CHAT_SCRIPT)).not.toThrow();
  });
});
