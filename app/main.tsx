// Start-up: the edition's configuration into the globals, push messaging, the long-lived
// controllers, then the connection check whose outcome decides between the app and the reload
// screen, and the root screen that hosts every route.

import { signal } from '@preact/signals';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { BaseController } from './controllers/base';
import { ChatController, chatCode } from './controllers/chat';
import { EventsController } from './controllers/events';
import { MediaController } from './controllers/medias';
import { NavigationController } from './controllers/navigation';
import { NetUsersController } from './controllers/net_users';
import { NotificationController, notificationsCode } from './controllers/notifications';
import { ProjectController } from './controllers/project';
import { DefaultFirebaseOptions } from './firebase_options';
import { CButtonPrimary } from './components/c_button_primary';
import { LoadingPanel } from './compositions/loader';
import { ScreenErrors } from './compositions/screen_errors';
import { afterNextPaint, messenger, overlay, OverlayRoot, registry, router } from './framework';
import { clock } from './platform/clock';
import { platform, startPlatform } from './platform/index';
import type { PushMessage } from './platform/push_messaging';
import { loadEditionConfig, loadEnv, readAsset } from './settings/config_file';
import { ReqStatus, Status } from './settings/enums';
import { reportError } from './settings/functions';
import { Globals, globals } from './settings/globals';
import {
  GetOffAll,
  preloadLoginScreen,
  preloadScreen,
  routes,
  screenFetched,
} from './settings/route';
import { listenBackButton, offAllRoute } from './settings/route_rules';
import { applyThemeVariables, loadEditionFonts } from './themes/apply';
import { removeAppObserver } from './widgets/app_observer';
import { FirebaseHelper } from './widgets/firebase';
import { IconBadge } from './widgets/icon_badge';
import { afterLaunch, hideLaunch, showEditionLaunch } from './widgets/launch_screen';
import { startSignedIn } from './widgets/signed_in';
import { listenBackOnline } from './widgets/back_online';
import { checkRunning } from './widgets/start_sequence';
import { startRecord, type SharedStartRecord } from './controllers/start_record';
import { offlineStore } from './controllers/offline_store';
import { holdsSignIn, Storage, type StoredSignIn } from './settings/storage';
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

/** A push that arrived while the app was not shown: one more on the icon's badge. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await new IconBadge().addOne();
}

/**
 * Configuration, edition, push messaging and controllers; hands over to the connection check.
 * `onConfigured` runs once the edition is read, while push messaging is still being set up.
 */
export async function main(onConfigured?: () => void): Promise<void> {
  // Code that the first screen needs whatever the platform answers comes while the device and
  // the configuration files answer, when the thread would be idle.
  preloadLoginScreen();
  startRecord.fetchCode();
  // Uncaught errors are fatal from here on; push messaging's set-up waits for this.
  new FirebaseHelper().collectCrashes().catch(() => undefined);
  // The project lookup goes out once the screen drawn from what the last start kept is on
  // screen, or once storage has said that there is none: its answers would otherwise take turns
  // on the thread that draws it.
  let firstDrawn: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (firstDrawn = resolve));
  // The reads that do not wait on each other run together; each file is read once.
  const about = await platform().device.about();
  const { packageName } = about;
  globals.androidVersion = majorVersion(about.android.release);
  // An identifier outside the edition table stops start-up: its push options fail first.
  const pushOptions = DefaultFirebaseOptions.load(readAsset, packageName);
  const env = loadEnv(readAsset, packageName);
  // The start record is filed under the edition's name, known once ".env" is read; an edition
  // that cannot start reads none. Its shared part answers at once, the secure store later.
  const record = env.then(
    () => startRecord.readShared(),
    () => undefined,
  );
  // The stored sign-in is read at once, unless that record says that there was none: the screen
  // signed out is then drawn first, and the secure store's answers do not hold it up.
  const stored = record.then((kept) =>
    kept?.signedIn === false ? drawn.then(() => Storage.getSignIn()) : Storage.getSignIn(),
  );
  const configured = Promise.all([pushOptions, env, loadEditionConfig(readAsset, packageName)]);
  // The edition's art goes on the launch screen once the edition is read, unless the account's
  // kept events may be drawn from the record at once: it would be painted only to be covered.
  // It goes on when nothing is drawn early after all.
  void Promise.all([configured, record]).then(
    ([, kept]) => {
      if (!kept?.signedIn || !globals.offlineReading) showEditionLaunch(packageName);
    },
    () => undefined,
  );
  // What start-up asks of the device alone, the orientation lock and push messaging's set-up,
  // waits until the first screen is on screen, or until a signed-in check needs the push that
  // launched the app (runCheck). The first screen needs neither.
  let askDevice: () => void = () => undefined;
  const deviceSetUp = new Promise<void>((resolve) => (askDevice = resolve))
    .then(() => Promise.all([pushOptions, env]))
    .then(async () => {
      const orientation = platform().orientation.lockPortraitUp();
      platform().push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      await Promise.all([orientation, new FirebaseHelper().init()]);
    });
  setUpDevice = () => {
    askDevice();
    return deviceSetUp;
  };
  const project = new ProjectController();
  const lookup = Promise.all([configured, drawn]).then(
    () => project.load(),
    // A configuration that cannot be read stops start-up below.
    () => false,
  );
  // A stored sign-in ends on the events list, and loads the feed and the chat badges at once:
  // their code is fetched once the lookup has answered and the pre-event request is on its way,
  // since preparing it holds the UI thread a while. Without one, it waits for the login screen
  // to settle (settings/route).
  void Promise.all([lookup, stored]).then(([, signIn]) => {
    if (!holdsSignIn(signIn)) return;
    clock.setTimeout(() => {
      preloadScreen('/events');
      notificationsCode.fetch();
      chatCode.fetch();
    }, 0);
  });
  // A device set-up that fails stops start-up at its await below, or with the configuration's
  // own failure before that; it is never left unhandled meanwhile.
  deviceSetUp.catch(() => undefined);
  await configured;
  onConfigured?.();
  router.setRoutes(routes());
  listenBackButton();
  const navigation = registry.put(new NavigationController());
  navigation.setSignOutSteps({
    pushLogout: () => new FirebaseHelper().logout(),
    removeAppObserver,
    // The web view's code loads with the first screen that shows one, not with start-up.
    clearWebview: () =>
      import('./widgets/webview_controller').then((m) => new m.WebviewController().clearWebview()),
    leaveToLogin: GetOffAll,
  });
  registry.put(project);
  registry.put(new EventsController());
  // Back online, a start that never reached the platform runs again before the screens reload.
  listenBackOnline(recoverOnline);
  // The early drawing starts now, while push messaging is still being set up, which the early
  // screens do not need; the check waits for its decision before it goes past the lookup. This
  // start has not yet decided whether it opens what was kept.
  decideKeptAnew(true);
  // Start-up's check is under way from here, though it starts once the early screen is drawn:
  // what that screen does with the platform waits for it.
  checkRunning.value = true;
  const early = drawEarly(stored, record);
  void untilDrawn(early).then((drawn) => {
    if (!drawn) showEditionLaunch(packageName);
    firstDrawn();
  });
  void checkConnected({ lookup, stored, early });
  void firstScreenShown().then(setUpDevice);
  // Push messaging or the orientation stop start-up when they fail; the fault page then
  // replaces what was drawn.
  await deviceSetUp;
}

/**
 * Start-up's orientation lock and push messaging's set-up, asked for once; fails as they do.
 * Before start-up has read the edition there is nothing to set up.
 */
let setUpDevice: () => Promise<void> = () => Promise.resolve();

/** Ends once the first screen has taken the launch screen's place and been painted. */
function firstScreenShown(): Promise<void> {
  return afterLaunch().then(screenPainted);
}

/** The page drawn before the first check ended, from what the last start kept. */
export const earlyPage = signal<number | undefined>(undefined);

/**
 * While the first check runs, draws the screen that the last start's record and the stored
 * sign-in point to: the login screen, the public page, or the kept events list of an edition
 * that keeps data. The check goes on behind it and sends what it always sends; the public
 * page's web page waits for it.
 */
async function drawEarly(
  stored: Promise<StoredSignIn>,
  kept: Promise<SharedStartRecord | undefined>,
): Promise<void> {
  // An edition that keeps data may draw its kept events: their code comes while storage reads.
  if (globals.offlineReading) {
    offlineStore.prepare();
    preloadScreen('/events');
  }
  // This run's controller, registered before the early drawing starts.
  const events = registry.find(EventsController);
  const record = await kept;
  // Too late once the check has shown its outcome, or has gone past the point where it looks
  // at what was kept.
  if (!record || isProjectLoaded.peek() !== undefined) return;
  // Written with a stored sign-in, the record waits for the secure store: the sign-in stored
  // now decides. Without one, the screen signed out is drawn at once; a sign-in stored since
  // then is the check's to use, and its route replaces the drawn one.
  if (record.signedIn) {
    const signIn = await stored;
    if (isProjectLoaded.peek() !== undefined) return;
    if (holdsSignIn(signIn)) {
      if (keptMayOpen) keptOpening ??= openKept(stored);
      return;
    }
  }
  events.applyPreEvent(record.preEvent);
  // The public page's own web page waits for the check (views/overview_state).
  if (record.preEvent.overview === '') GetOffAll();
  else offAllRoute('/overview');
  earlyPage.value = router.current.peek()?.key;
  hideLaunch();
}

/**
 * Ends once the screen drawn early is on screen (its code run, its frame painted), or at once
 * when the early drawing drew none; true when it drew one. Never fails.
 */
async function untilDrawn(early: Promise<void>): Promise<boolean> {
  try {
    await early;
    const kept = await keptOpening;
    if (earlyPage.peek() === undefined && kept !== true) return false;
    await screenPainted();
    return true;
  } catch {
    // The check that follows meets the same failure and shows it.
    return false;
  }
}

/** Ends once the current route's screen has its code and a frame of it has been painted. */
async function screenPainted(): Promise<void> {
  await screenFetched(router.current.peek()?.name);
  await new Promise<void>((painted) => afterNextPaint(painted));
}

/**
 * Ends a connection check: the root screen shows the app on its first route, or the reload
 * screen. `stay` keeps the screen the attendee is on; so does a screen drawn early that is the
 * first route, or that the attendee has left for another.
 */
function showApp(loaded: boolean, { stay = false } = {}): void {
  if (loaded && !stay) {
    const route = getInitialRoute();
    const current = router.current.peek();
    const early = earlyPage.peek();
    if (early === undefined || (current?.key === early && current.name !== route)) {
      offAllRoute(route);
    }
  }
  earlyPage.value = undefined;
  isProjectLoaded.value = loaded;
  hideLaunch();
}

/** Opening what was kept, once asked for by this check (or by the early drawing). */
let keptOpening: Promise<boolean> | undefined;
/** Start-up, or the running check, has not yet decided whether it catches up from what was kept. */
let keptMayOpen = false;

/** A start or a check that has not yet opened what was kept, and may or may not do so. */
function decideKeptAnew(mayOpen: boolean): void {
  keptOpening = undefined;
  keptMayOpen = mayOpen;
}

/** Back from showing what was kept to signed out, as a start without it would be. */
function leaveKept(): void {
  if (!globals.keptSignIn) return;
  globals.keptSignIn = false;
  globals.userId = '';
  registry.find(NavigationController).status.value = Status.loggedout;
}

/** Registered once the project is known; a second run keeps the controllers of the first. */
function registerControllers(): void {
  registry.put(new BaseController());
  registry.put(new NotificationController());
  registry.put(new ChatController());
  registry.put(new NetUsersController());
  registry.put(new MediaController());
}

/**
 * A start that finds no connection, in an edition that keeps data: the stored sign-in's kept
 * events list, with what the last start kept of the project. Nothing is sent on the way, and
 * no session of an earlier run is used. False when there is nothing to show. `signIn` is the
 * stored sign-in as read just now; by default it is read again.
 */
async function openKept(signIn = Storage.getSignIn()): Promise<boolean> {
  if (!globals.offlineReading) return false;
  const [record, { email, pass }] = await Promise.all([startRecord.read(), signIn]);
  const account = record?.account;
  if (!record || !account || account.email !== email || pass === '') return false;
  registerControllers();
  registry.find(ProjectController).useKept(record.project);
  const events = registry.find(EventsController);
  events.applyPreEvent(record.preEvent);
  globals.userId = account.userId;
  if (!(await events.restoreKept())) {
    globals.userId = '';
    return false;
  }
  globals.keptSignIn = true;
  registry.find(NavigationController).status.value = Status.loggedin;
  offAllRoute('/events');
  showApp(true, { stay: true });
  return true;
}

let runningCheck: Promise<void> | undefined;

/**
 * The connection is back: a start that never reached the platform runs again. A check that
 * still runs may have sent its last attempt before the connection came: it ends first, and the
 * start runs again if that check, too, ended without the platform.
 */
async function recoverOnline(): Promise<void> {
  await runningCheck?.catch(() => undefined);
  if (isProjectLoaded.peek() === false || globals.keptSignIn) await checkConnected();
}

/** What start-up hands over to its check: the lookup it started, the sign-in it read. */
interface StartedCheck {
  lookup: Promise<boolean>;
  /** Read while start-up waited on the device; nothing drawn before the sign-in changes it. */
  stored: Promise<StoredSignIn>;
  /** The early drawing, once it has decided what it draws (from storage, read by then). */
  early: Promise<void>;
}

/**
 * The connection check; also what the reload screen's button runs. One runs at a time: asked
 * for while one runs, it is that one. Every check but start-up's starts its own lookup and reads
 * the stored sign-in when it signs in.
 */
export function checkConnected(started?: StartedCheck): Promise<void> {
  runningCheck ??= runCheck(started).finally(() => {
    runningCheck = undefined;
    checkRunning.value = false;
  });
  checkRunning.value = true;
  return runningCheck;
}

async function runCheck(started?: StartedCheck): Promise<void> {
  const project = registry.find(ProjectController);
  const lookup = started?.lookup ?? project.load();
  // The first attempt that finds no connection opens what was kept, while the lookup retries.
  // Start-up's check goes on from what its early drawing began.
  if (!started) decideKeptAnew(!globals.keptSignIn);
  void project.whenOffline().then(() => {
    if (keptMayOpen) keptOpening ??= openKept();
  });
  // A lookup that answers before storage is read still lets the kept events be drawn first.
  const [found] = await Promise.all([lookup, started?.early]);
  keptMayOpen = false;
  // Shown from what was kept, this check is the one that catches up.
  const fromKept = globals.keptSignIn || (keptOpening !== undefined && (await keptOpening));
  if (!found) {
    // Without a connection what was kept stays; any other failure is the reload screen.
    if (fromKept && project.offline) return;
    leaveKept();
    showApp(false);
    return;
  }
  // The time-zone database is the runtime's own: there is nothing to load.
  registerControllers();
  const events = registry.find(EventsController);
  if (!(await events.loadPreEvent())) {
    if (!fromKept) showApp(false);
    return;
  }
  void startRecord.keepPlatform(project.kept(), events.keptPreEvent());
  const navigation = registry.find(NavigationController);
  // Shown from what was kept, the attendee may have signed out meanwhile: read it again then.
  const stored = started && !fromKept ? await started.stored : undefined;
  // Signed in, the first route needs the push that launched the app: it is asked for while the
  // sign-in is on its way.
  if (stored && holdsSignIn(stored)) void setUpDevice().catch(() => undefined);
  const login = await navigation.tryLogin(stored);
  if (fromKept) {
    // Failed on the way (no connection among the causes): what was kept stays, and the next
    // return of the connection tries again. The stored sign-in is not given up for that.
    if (login === ReqStatus.code500) return;
    // Signed in, this run has a session of its own; refused, the start goes on signed out.
    if (login === ReqStatus.code200) globals.keptSignIn = false;
    else leaveKept();
  }
  if (login === ReqStatus.code404) {
    const forgotten = navigation.logoutForAutoLogin();
    // The login screen sends nothing of itself, and its "Login" waits for this check to end: it
    // shows while the messaging server hears of the logout. The public page's web view would
    // reach the site before that, so it waits.
    const early = getInitialRoute() === '/login';
    if (early) showApp(true);
    await forgotten;
    if (!early) showApp(true);
    return;
  }
  // A device that cannot be set up stops start-up (main).
  const deviceReady = await setUpDevice().then(
    () => true,
    () => false,
  );
  if (!deviceReady) return;
  void events.loadRecommendIsolate();
  await events.loadEventIsolate((status) => {
    if (status === ReqStatus.code200) {
      startSignedIn();
    } else if (fromKept && status === ReqStatus.code503) {
      // The connection went again: the kept lists stay, and its return catches up.
      globals.keptSignIn = true;
    } else {
      void navigation.logoutForAutoLogin();
    }
    // Caught up with the platform: the attendee stays where they went meanwhile.
    showApp(true, {
      stay: fromKept && status !== ReqStatus.code400 && status !== ReqStatus.code500,
    });
  });
}

/** The first route, from the sign-in state and the selected event. */
export function getInitialRoute(): string {
  if (registry.find(NavigationController).status.peek() === Status.loggedout) {
    return registry.find(EventsController).overview.peek() === '' ? '/login' : '/overview';
  }
  if (globals.pushThreadId !== '') {
    // The chat page opens on the push's conversation.
    registry.find(ChatController).pendingThreadId.value = globals.pushThreadId;
    globals.pushThreadId = '';
    return '/private';
  }
  const event = registry.find(EventsController).getSelectedEvent();
  if (!event) return '/events';
  registry.find(NavigationController).LoadDataStartingEvent(event.id, event.event_user_id);
  return '/';
}

export const RELOAD_TEXT =
  'Project data cannot be obtained.\nPlease check if you have internet connection.\nPlease click the button below to reload.\n';

/** In place of the routes while the project or the pre-event data could not be obtained. */
function ReloadScreen() {
  return (
    <section class={styles.reload}>
      <p class={styles.text}>{RELOAD_TEXT}</p>
      <CButtonPrimary
        label="Reload"
        onPressed={() => void checkConnected()}
        textColor="var(--color-on-primary)"
        fillColor="var(--color-primary)"
      />
      {checkRunning.value && <LoadingPanel />}
    </section>
  );
}

/** The navigator in the overlay layer; built, it becomes the root the overlays are placed on. */
function AppRoot() {
  useState(() => {
    Globals.root = { overlay, messenger };
    return true;
  });
  return <OverlayRoot pageFrame={ScreenErrors} />;
}

/** The root screen: the current route under the overlays, or the reload screen. */
export function QuarnApp() {
  const loaded = isProjectLoaded.value;
  const shown = loaded === true || (loaded === undefined && earlyPage.value !== undefined);
  return (
    <main
      class={styles.root}
      data-project-loaded={loaded === undefined ? 'checking' : String(loaded)}
      data-route={shown ? router.current.value?.name : undefined}
    >
      {shown && <AppRoot />}
      {loaded === false && <ReloadScreen />}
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
  let stopped = false;
  const drawRoot = () => {
    if (stopped) return;
    applyThemeVariables(document.documentElement);
    // The edition's fonts load once the first screen is up: their style sheets and files would
    // otherwise take turns on the thread that draws it. Until then, and without them, the
    // device's own stand in (their faces swap in as they come); the theme's colours apply.
    firstScreenShown()
      .then(() => (stopped ? undefined : loadEditionFonts()))
      .catch((error: unknown) =>
        reportError(error, {
          reason: 'Edition fonts cannot be loaded',
          information: ['boot: main'],
        }),
      );
    render(<QuarnApp />, root);
  };
  try {
    await startPlatform({
      workerFactory: () =>
        new Worker(new URL('./requests/worker.ts', import.meta.url), { type: 'module' }),
    });
    // The edition's theme and the root go in as soon as the edition is read: what start-up
    // sends waits for the first screen (main), which waits for them.
    await main(drawRoot);
  } catch (error) {
    stopped = true;
    hideLaunch();
    // Push messaging may fail after the root went in: the fault page takes its place.
    render(null, root);
    showStartupFault(root, error);
  }
}
