// The launch screen, as the phone shows one while the app starts: index.html paints it before
// any script runs, start-up puts the edition's background and image on it as soon as the device
// has said which edition it is, and it goes once the first check has decided what to show.

const LAUNCH_ID = 'launch';

function launch(): HTMLElement | null {
  return globalThis.document?.getElementById(LAUNCH_ID) ?? null;
}

/** The edition's login background and logo, from its own assets folder. */
export function showEditionLaunch(packageName: string): void {
  const screen = launch();
  if (!screen) return;
  const images = new URL(`assets/${packageName}/images/`, document.baseURI);
  screen.style.backgroundImage = `url("${new URL('login_bg.png', images).href}")`;
  const logo = screen.querySelector('img');
  if (logo) logo.src = new URL('login_logo.png', images).href;
}

let launchGone: () => void = () => undefined;
const gone = new Promise<void>((resolve) => (launchGone = resolve));

/** Ends once the first screen is asked to take the launch screen's place. */
export function afterLaunch(): Promise<void> {
  return gone;
}

export function hideLaunch(): void {
  // After the frame that draws the app, so that no blank frame comes between.
  const screen = launch();
  if (screen) requestAnimationFrame(() => screen.remove());
  launchGone();
}
