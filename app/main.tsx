// Start-up: the edition's configuration into the globals, the long-lived controllers, then the
// connection check whose outcome decides between the app and the reload screen.

import { signal } from '@preact/signals';
import { render } from 'preact';
import { ProjectController } from './controllers/project';
import { EventsController } from './controllers/events';
import { NavigationController } from './controllers/navigation';
import { DefaultFirebaseOptions } from './firebase_options';
import { CButtonPrimary } from './components/c_button_primary';
import { registry, router } from './framework';
import { platform, startPlatform } from './platform/index';
import { loadEditionConfig, loadEnv, readAsset } from './settings/config_file';
import { reportError } from './settings/functions';
import { globals } from './settings/globals';
import { listenBackButton, routes } from './settings/route';
import { applyTheme } from './themes/apply';
import styles from './main.module.css';

/**
 * The outcome of the last connection check: true shows the app, false the reload screen.
 * None until the first check has finished.
 */
export const isProjectLoaded = signal<boolean | undefined>(undefined);

/** The major number of an Android release text ("8.1.0" → 8). */
export function majorVersion(release: string): number {
  const major = Number.parseInt(release.split('.')[0] ?? '', 10);
  if (Number.isNaN(major)) throw new Error(`The Android release "${release}" has no major number.`);
  return major;
}

/** Configuration, edition and controllers; hands over to the connection check. */
export async function main(): Promise<void> {
  await platform().orientation.lockPortraitUp();
  const packageName = await platform().device.packageName();
  globals.androidVersion = majorVersion((await platform().device.android()).release);
  await loadEnv(readAsset, packageName);
  // An identifier outside the edition table stops start-up here.
  await DefaultFirebaseOptions.load(readAsset, packageName);
  await loadEditionConfig(readAsset, packageName);
  router.setRoutes(routes());
  listenBackButton();
  registry.put(new NavigationController());
  registry.put(new ProjectController());
  registry.put(new EventsController());
  void checkConnected();
}

/** Ends a connection check: the root screen shows the app or the reload screen. */
function showApp(loaded: boolean): void {
  isProjectLoaded.value = loaded;
}

/** The connection check; also what the reload screen's button runs. */
export async function checkConnected(): Promise<void> {
  if (!(await registry.find(ProjectController).load())) {
    showApp(false);
    return;
  }
  if (!(await registry.find(EventsController).loadPreEvent())) {
    showApp(false);
    return;
  }
  showApp(true);
}

export const RELOAD_TEXT =
  'Project data cannot be obtained.\nPlease check if you have internet connection.\nPlease click the button below to reload.\n';

/** The state of start-up until the root screen takes over: nothing, or the reload screen. */
export function StartupState() {
  const loaded = isProjectLoaded.value;
  return (
    <main
      class={styles.root}
      data-project-loaded={loaded === undefined ? 'checking' : String(loaded)}
    >
      {loaded === false && (
        <section class={styles.reload}>
          <p class={styles.text}>{RELOAD_TEXT}</p>
          <CButtonPrimary
            label="Reload"
            onPressed={() => void checkConnected()}
            textColor="var(--color-on-primary)"
            fillColor="var(--color-primary)"
          />
        </section>
      )}
    </main>
  );
}

/** Start-up stopped: a plain page with the reason (a configuration fault names file and key). */
export function showStartupFault(root: HTMLElement, error: unknown): void {
  const page = root.ownerDocument.createElement('div');
  page.setAttribute('role', 'alert');
  page.dataset.startupFault = '';
  page.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; color: #1c1c1b';
  const title = root.ownerDocument.createElement('h1');
  title.style.fontSize = '18px';
  title.textContent = 'The app cannot start';
  const message = root.ownerDocument.createElement('p');
  message.textContent = error instanceof Error ? error.message : String(error);
  page.append(title, message);
  root.replaceChildren(page);
}

/** The page's entry: the device's backends, then start-up into `root`. */
export async function boot(root: HTMLElement): Promise<void> {
  try {
    startPlatform({
      workerFactory: () =>
        new Worker(new URL('./requests/worker.ts', import.meta.url), { type: 'module' }),
    });
    await main();
  } catch (error) {
    showStartupFault(root, error);
    return;
  }
  // Without the edition's fonts the device's own stand in; the theme's colours still apply.
  applyTheme().catch((error: unknown) =>
    reportError(error, {
      reason: 'Edition fonts cannot be loaded',
      information: ['boot: main'],
    }),
  );
  render(<StartupState />, root);
}
