import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventsController } from './controllers/events';
import { ProjectController } from './controllers/project';
import { registry } from './framework';
import { RELOAD_TEXT, StartupState, isProjectLoaded, showStartupFault } from './main';
import { useMemoryPlatform, type MemoryPlatform } from './platform/memory/index';
import { readAssetFile, useEdition } from '../test_support/edition_fixture';

describe('the start-up fault page', () => {
  it('shows the reason as text, in place of everything else', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>old</p>';
    showStartupFault(root, new Error('Configuration file ".env" has no key "<X_API_KEY>".'));
    expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('The app cannot start');
    expect(root.querySelector('[role="alert"] p')?.textContent).toBe(
      'Configuration file ".env" has no key "<X_API_KEY>".',
    );
    expect(root.querySelectorAll('p')).toHaveLength(1);
  });
});

describe('the start-up state', () => {
  let memory: MemoryPlatform;
  beforeEach(async () => {
    await useEdition();
    memory = useMemoryPlatform();
    memory.assets.files.set('.env', await readAssetFile('.env'));
    registry.put(new ProjectController());
    registry.put(new EventsController());
  });
  afterEach(() => {
    cleanup();
    registry.reset();
    isProjectLoaded.value = undefined;
  });

  it('shows nothing while the check runs, and nothing of its own once loaded', async () => {
    const { container } = render(<StartupState />);
    expect(container.textContent).toBe('');
    isProjectLoaded.value = true;
    await waitFor(() =>
      expect(container.querySelector('main')?.dataset.projectLoaded).toBe('true'),
    );
    expect(container.textContent).toBe('');
  });

  it('offers a reload that runs the check again', async () => {
    isProjectLoaded.value = false;
    render(<StartupState />);
    expect(screen.getByText(/Project data cannot be obtained\./).textContent).toBe(RELOAD_TEXT);
    memory.http.route('GET http://messaging.localhost/com.quarn.quarn', {
      json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
    });
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(screen.queryByRole('button')).toBeNull());
    expect(isProjectLoaded.value).toBe(true);
  });
});
