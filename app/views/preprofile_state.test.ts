/*
 * Exercises the onboarding rules of PreprofileState against the in-memory platform: which links
 * may open, when the loading panel drops, and where done and back lead. The state is driven
 * directly. pageIs fixes what the page script reports, onLoadStop compares that answer with
 * expectedPage, and callHandler plays a click in the page. The shared fixture is built before each
 * test and torn down after it, so the panel and the route start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endWebViewSetup, useWebViewSetup } from '../../test_support/webview_fixture';
import { BaseController } from '../controllers/base';
import { registry, router } from '../framework';
import type { MemoryPlatform } from '../platform/memory/index';
import type { MemoryWebView } from '../platform/memory/web_view';
import { PREPROFILE_SCRIPT, PreprofileState } from './preprofile_state';

const SITE = 'http://demo.localhost/harbour-summit';
let memory: MemoryPlatform;
let base: BaseController;
let view: MemoryWebView;

beforeEach(() => {
  ({ memory } = useWebViewSetup());
  base = registry.find(BaseController);
  // Both routes are registered before offAll, because the walk ends by navigating to /events, and
  // the test of ignored calls checks that the route is still /preprofile.
  router.setRoutes(['/events', '/preprofile'].map((name) => ({ name, page: () => null })));
  router.offAll('/preprofile');
  view = memory.webView.mount({} as HTMLElement, {
    initialRequest: { url: `${SITE}/welcome/update-avatar`, method: 'GET' },
    settings: {} as never,
    callbacks: {},
  });
  void view.loadRequest({ url: `${SITE}/welcome/update-avatar`, method: 'GET' });
});

afterEach(endWebViewSetup);

/** The page reports `page` to the pre-profile script. */
function pageIs(page: string): void {
  // The answer depends on the exact script text, so any other script gets undefined, which equals
  // no expected page.
  memory.webView.scriptResult = (source) => (source === PREPROFILE_SCRIPT ? page : undefined);
}

describe('the onboarding link rule', () => {
  it.each([
    [`${SITE}/welcome/update-avatar`, 1],
    [`${SITE}/welcome/update-profile?step=2`, 1],
    [`${SITE}/welcome/video`, 1],
    [`${SITE}`, 2],
    [`${SITE}/agenda`, 2],
    ['https://elsewhere.example.org/', 2],
    // The path must have something before "/welcome/".
    ['/welcome/video', 2],
  ])('%s → %i', (url, answer) => {
    // The pattern begins with ".+", so at least one character must precede "/welcome/". A bare
    // "/welcome/video" therefore gets 2, while the same path under the site gets 1.
    expect(new PreprofileState().openLinkController(url)).toBe(answer);
  });
});

describe('the pre-profile load stop', () => {
  it.each([
    ['the expected picture page', 'avatar', 'avatar', false],
    ['the profile page while the picture page is expected', 'avatar', 'profile', true],
    ['a page without buttons', 'profile', '', true],
    ['the profile page once expected', 'profile', 'profile', false],
  ] as const)('%s: loading panel up %s', async (_, expected, page, up) => {
    const state = new PreprofileState();
    state.expectedPage.value = expected;
    pageIs(page);
    // onLoadStop raises the panel first and lowers it only on a match: "profile" reported while
    // "avatar" is expected leaves it up, and so does the "" of a page without buttons.
    await state.onLoadStop(view, `${SITE}/welcome/x`);
    expect(base.isLoaderShown).toBe(up);
    expect(view.handlers.has('handleWebView')).toBe(true);
  });

  it('leaves the video page alone: no panel, no handler, no script', async () => {
    // The video address returns before the panel is raised or the handler added, hence false, 0
    // and an empty script list.
    await new PreprofileState().onLoadStop(view, `${SITE}/welcome/video`);
    expect([base.isLoaderShown, view.handlers.size, view.scripts]).toEqual([false, 0, []]);
  });
});

describe('the onboarding walk', () => {
  it('done on the picture page, back, then done on the profile page ends on the events', async () => {
    const state = new PreprofileState();
    pageIs('avatar');
    await state.onLoadStop(view, `${SITE}/welcome/update-avatar`);
    expect(base.isLoaderShown).toBe(false);

    // On the picture page the action is not consulted; any click moves the expectation to
    // "profile" and raises the panel until that page has loaded.
    await view.callHandler('handleWebView', '/harbour-summit/welcome/update-avatar', 'done');
    expect([state.expectedPage.value, base.isLoaderShown]).toEqual(['profile', true]);
    pageIs('profile');
    await state.onLoadStop(view, `${SITE}/welcome/update-profile`);
    expect(base.isLoaderShown).toBe(false);

    await view.callHandler('handleWebView', '/harbour-summit/welcome/update-profile', 'back');
    expect([state.expectedPage.value, base.isLoaderShown]).toEqual(['avatar', true]);
    pageIs('avatar');
    await state.onLoadStop(view, `${SITE}/welcome/update-avatar`);
    expect(base.isLoaderShown).toBe(false);

    await view.callHandler('handleWebView', '/harbour-summit/welcome/update-avatar', 'done');
    // Done on the profile page sets the expectation to "" and navigates, whereas back would have
    // returned it to "avatar".
    await view.callHandler('handleWebView', '/harbour-summit/welcome/update-profile', 'done');
    expect(state.expectedPage.value).toBe('');
    expect(router.current.value?.name).toBe('/events');
  });

  it('ignores a call from any other page', () => {
    const state = new PreprofileState();
    // Neither path pattern matches the video page, and a path that is not a string is read as "",
    // so both calls fall through without touching the state.
    state.handleWebView('/harbour-summit/welcome/video', 'done');
    state.handleWebView(undefined, undefined);
    expect([state.expectedPage.value, base.isLoaderShown]).toEqual(['avatar', false]);
    expect(router.current.value?.name).toBe('/preprofile');
  });
});
