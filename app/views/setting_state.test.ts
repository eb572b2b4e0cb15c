/*
 * Runs the settings page on the in-memory platform, from the photo question through the load stops
 * to the page's call back into the app. The last group also covers the onboarding, since both
 * pages are built by `LvPageState` from their options. Each test calls `start()`, then `settle()`,
 * and only then reads or mounts the web view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endWebViewSetup, useWebViewSetup } from '../../test_support/webview_fixture';
import type { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { registry, router } from '../framework';
import type { MemoryPlatform } from '../platform/memory/index';
import { PreprofileState } from './preprofile_state';
import { SETTING_PAGE, SETTING_SCRIPT } from './setting_state';
import { LvPageState } from './web_page_state';

let memory: MemoryPlatform;
let events: EventsController;

beforeEach(() => {
  const setup = useWebViewSetup();
  ({ memory, events } = setup);
  // Signed in already, so that the page loads with GET.
  setup.navigation.setWebviewStatus(true);
});
afterEach(endWebViewSetup);

/**
 * `start()` does not return the promise of its page build. A zero timeout runs after the pending
 * promise steps, so the build has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the settings page', () => {
  // A refused permission does not stop the page: it still opens, with `permission=false` in its
  // address.
  it('asks for photos on any event and opens the setting page with the answer', async () => {
    const state = new LvPageState(SETTING_PAGE);
    state.start();
    await settle();
    expect(memory.permissions.requested).toEqual(['photos']);
    expect(state.webView.value?.initialRequest.url).toMatch(
      /\/spring-expo\?webview=true&setting=true&permission=false$/,
    );
  });

  it('runs the save script at each load stop, and its call reloads the events without a callback', async () => {
    const state = new LvPageState(SETTING_PAGE);
    state.start();
    await settle();
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    await view.finishLoad();
    expect(view.scripts).toEqual([SETTING_SCRIPT, SETTING_SCRIPT]);

    // The spy can come after the load stops because the handler looks up the controller only when
    // called. Two load stops have registered the handler by now, yet one call must reload only
    // once.
    const load = vi.spyOn(events, 'loadEventIsolate').mockResolvedValue();
    await view.callHandler('handleWebView', null);
    expect(load).toHaveBeenCalledExactlyOnceWith();
  });
});

// The options are wrapped in functions so that `PreprofileState` is created inside the test, after
// the setup, and not while the tests are being collected.
describe.each([
  ['the settings page', () => SETTING_PAGE],
  ['the onboarding', () => new PreprofileState().options],
])('%s', (_, options) => {
  it('keeps a media link of its page off the media screen', async () => {
    // The slug resolves to an id, so an unknown medium cannot be why the app stays on its route.
    vi.spyOn(registry.find(MediaController), 'getIdBySlug').mockReturnValue('m1');
    router.setRoutes(['/setting', '/media/:id'].map((name) => ({ name, page: () => null })));
    router.offAllPage(() => null, { name: '/setting' });
    const state = new LvPageState(options());
    state.start();
    await settle();
    const view = memory.webView.mount({} as HTMLElement, state.webView.value!);
    await view.finishLoad();
    expect(await view.navigate('http://demo.localhost/spring-expo/vault/media/keynote')).toBe(
      'cancel',
    );
    expect(router.current.value?.name).toBe('/setting');
  });
});
