/*
 * Checks three things around the root screen: the page shown when start-up stops, what the root
 * draws for each state of the connection check, and where drawing errors go. No test runs main()
 * or boot(). The tests set isProjectLoaded themselves and register the controllers that main()
 * would, so a check starts only when Reload is clicked. Requests, files and crash reports go
 * through the in-memory platform, which each root screen test gets anew.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseController } from './controllers/base';
import { EventsController } from './controllers/events';
import { NavigationController } from './controllers/navigation';
import { ProjectController } from './controllers/project';
import { registry, router } from './framework';
import { QuarnApp, RELOAD_TEXT, isProjectLoaded, showStartupFault } from './main';
import { Globals, resetGlobals } from './settings/globals';
import { routes } from './settings/route';
import { useMemoryPlatform, type MemoryPlatform } from './platform/memory/index';
import { readAssetFile, useEdition } from '../test_support/edition_fixture';

describe('the start-up fault page', () => {
  it('shows the reason as text, in place of everything else', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>old</p>';
    // The angle brackets matter: put in as markup, the key would become an element and vanish from
    // the text compared below.
    showStartupFault(root, new Error('Configuration file ".env" has no key "<X_API_KEY>".'));
    expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('The app cannot start');
    expect(root.querySelector('[role="alert"] p')?.textContent).toBe(
      'Configuration file ".env" has no key "<X_API_KEY>".',
    );
    expect(root.querySelectorAll('p')).toHaveLength(1);
  });
});

describe('the root screen', () => {
  let memory: MemoryPlatform;
  beforeEach(async () => {
    resetGlobals();
    await useEdition();
    memory = useMemoryPlatform();
    memory.assets.files.set('.env', await readAssetFile('.env'));
    registry.put(new NavigationController()).setSignOutSteps({
      pushLogout: async () => true,
      removeAppObserver: () => undefined,
      clearWebview: async () => undefined,
      leaveToLogin: () => undefined,
    });
    registry.put(new ProjectController());
    registry.put(new EventsController());
  });
  afterEach(() => {
    cleanup();
    registry.reset();
    // The signal belongs to the module, so registry.reset() leaves it alone and its value would
    // carry over into the next test.
    isProjectLoaded.value = undefined;
  });

  it('shows nothing while the check runs', () => {
    const { container } = render(<QuarnApp />);
    // With isProjectLoaded undefined and no early page, the root draws neither the routes nor the
    // reload screen.
    expect(container.querySelector('main')?.dataset.projectLoaded).toBe('checking');
    expect(container.textContent).toBe('');
  });

  it('offers a reload that runs the check again, then opens on the first route', async () => {
    router.setRoutes(routes());
    registry.put(new BaseController());
    isProjectLoaded.value = false;
    const { container } = render(<QuarnApp />);
    // The pattern finds the paragraph despite its line breaks, which text queries collapse;
    // textContent then compares them exactly.
    expect(screen.getByText(/Project data cannot be obtained\./).textContent).toBe(RELOAD_TEXT);
    memory.http.route('GET http://messaging.localhost/com.quarn.quarn', {
      json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
    });
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(isProjectLoaded.value).toBe(true));
    // Nothing stored and no public page: the login screen.
    expect(container.querySelector('main')?.dataset.route).toBe('/login');
    await screen.findByRole('textbox', { name: 'EMAIL ADDRESS' }, { timeout: 5000 });
    // The project has no public page: no header leads there.
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
    // AppRoot sets this root when it is built, so it shows that the overlay layer replaced the
    // reload screen.
    expect(Globals.root.overlay).toBeDefined();
  });

  it('runs one check at a time under the loading panel, however often Reload is tapped', async () => {
    router.setRoutes(routes());
    registry.put(new BaseController());
    isProjectLoaded.value = false;
    render(<QuarnApp />);
    let answer: (json: unknown) => void = () => undefined;
    const lookup = 'GET http://messaging.localhost/com.quarn.quarn';
    // The lookup stays open until answer is called. The real answer function exists only once the
    // request has reached this handler, hence the wait for one request before answering.
    memory.http.route(lookup, () => new Promise((r) => (answer = (json) => r({ json }))));
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    const reload = screen.getByRole('button', { name: 'Reload' });
    fireEvent.click(reload);
    fireEvent.click(reload);
    fireEvent.click(reload);
    await waitFor(() => expect(memory.http.requests).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeDefined();
    answer({ scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' });
    await waitFor(() => expect(isProjectLoaded.value).toBe(true));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The pre-event request has been recorded by now too, so only the lookups are counted.
    const lookups = memory.http.requests.filter((r) => r.url.startsWith('http://messaging.'));
    expect(lookups).toHaveLength(1);
  });

  it('sends an error raised while drawing a screen to crash reporting as fatal', async () => {
    function Broken(): never {
      throw new Error('cannot draw');
    }
    router.offAllPage(Broken, { name: '/broken' });
    // Draws the routes directly, without a check that would replace the broken screen with the
    // first route.
    isProjectLoaded.value = true;
    render(<QuarnApp />);
    await waitFor(() =>
      expect(memory.crash.fatal.map((r) => r.error)).toEqual(['Error: cannot draw']),
    );
  });
});
