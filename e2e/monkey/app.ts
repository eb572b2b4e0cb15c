// The app in Chromium as the walk drives it: a fresh install signed in through its screens, and
// each thing a person or the phone can do to it. Nothing here judges; checks.ts does.
import {
  errors,
  type Browser,
  type BrowserContext,
  type JSHandle,
  type Page,
} from '@playwright/test';
import type { ChaosOptions, ChaosState } from '../../devhost/platform/chaos';
import { DEMO_ACCOUNT } from '../../devhost/platform/seed/accounts';
import { eventByKey } from '../../devhost/platform/seed/events';
import type { SoakHost } from '../soak/day';
import { readScreen } from '../soak/screen';
import { CheckFailure, Checks, type Moment } from './checks';
import { controls, pick, type Control } from './controls';

export const LIVE = eventByKey('spring-expo');
const OTHER = eventByKey('community-hub');
const SIGN_IN_MS = 20_000;
/**
 * The most one action on a control of a step waits for it to be there and free to take the
 * tap: past this, it went away under the tap, or something covers it, and the walk goes on.
 */
const ACTION_MS = 10_000;
/** Past this, a step counts as never ending: its waits are all shorter. */
const STEP_MS = 90_000;
const CLOSE_MS = 10_000;
/** The app's clock moves in steps of this, so that every interval gets each of its turns. */
const CLOCK_STEP_MS = 5_000;
/** The hosts whose requests the faults hit: the messaging server, the API, the site, the tracker. */
const FAULT_HOSTS = ['messaging', 'api', 'site', 'tracker'];

export interface MonkeyHost extends SoakHost {
  /** Platform back at its seed, the device a fresh install. */
  reset(): Promise<void>;
}

export type PushKind = 'plain' | 'event' | 'thread' | 'other event';

/** The faults a walk runs under: a share of requests failed, or only slowed. */
export interface FaultPlan {
  seed: number;
  rate: number;
  failing: boolean;
}

export class App {
  /** The steps run, as they went: the walk prints them. */
  readonly steps: string[] = [];
  private moment: Moment = { calm: true, calmSince: Date.now(), offline: false };
  private faultsOn = 0;
  /** What the faults did, added up over each time they were on. */
  readonly faults: { requests: number; failed: Record<string, number>; slowed: number } = {
    requests: 0,
    failed: {},
    slowed: 0,
  };

  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    readonly host: MonkeyHost,
    readonly checks: Checks,
    private readonly plan: FaultPlan,
    private readonly timeoutMs: number,
  ) {}

  /** A fresh install, opened and signed in on the events screen, with its faults on. */
  static async open(
    browser: Browser,
    host: MonkeyHost,
    plan: FaultPlan,
    timeoutMs: number,
  ): Promise<App> {
    await host.reset();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const checks = await Checks.attach(page, host, timeoutMs);
    const app = new App(page, context, host, checks, plan, timeoutMs);
    await page.clock.install();
    await page.goto(host.appUrl);
    await page.getByRole('button', { name: 'Login' }).click({ timeout: SIGN_IN_MS });
    await app.fillSignIn();
    await page.locator('[data-event-card]').first().waitFor({ timeout: SIGN_IN_MS });
    app.faultsUp(true);
    return app;
  }

  async close(): Promise<void> {
    this.faultsUp(false);
    // A page that no longer answers may hold its context's closing too.
    await Promise.race([
      this.context.close(),
      new Promise((resolve) => setTimeout(resolve, CLOSE_MS)),
    ]);
  }

  get calm(): boolean {
    return this.moment.calm;
  }

  private chaos(): ChaosOptions {
    const slowOnly = !this.plan.failing;
    return {
      hosts: FAULT_HOSTS,
      rate: this.plan.rate,
      seed: this.plan.seed * 100 + this.faultsOn,
      // Failing requests go past the time-out; slowed ones stay under it.
      delayMs: slowOnly ? this.timeoutMs : this.timeoutMs + 500,
      ...(slowOnly ? { kinds: ['slow' as const] } : {}),
    };
  }

  /** Turns the platform's faults on or lifts them, adding up what they did. */
  faultsUp(on: boolean): void {
    const { admin } = this.host.platform;
    const state: ChaosState | undefined = admin.chaos();
    if (state) {
      this.faults.requests += state.requests;
      this.faults.slowed += state.slowed;
      for (const [kind, n] of Object.entries(state.failed))
        this.faults.failed[kind] = (this.faults.failed[kind] ?? 0) + n;
    }
    admin.setChaos(on ? this.chaos() : undefined);
    if (on) this.faultsOn += 1;
    // Slowed requests are no faults: the screens must keep their bounds under them.
    const calm = !on || !this.plan.failing;
    if (calm && !this.moment.calm) this.moment = { ...this.moment, calm, calmSince: Date.now() };
    else this.moment = { ...this.moment, calm };
  }

  setOffline(offline: boolean): void {
    this.host.device.updateSettings({ offline });
    this.moment = { ...this.moment, offline };
  }

  /** Runs one step, notes it with what it did, and checks the app after it. */
  async step(name: string, act: () => Promise<string | void> | string | void): Promise<void> {
    const at = this.steps.push(name) - 1;
    const run = async () => {
      try {
        const did = await act();
        if (did) this.steps[at] = `${name}: ${did}`;
      } catch (error) {
        // A control that went away under the tap or stayed covered (a modal over it), a page
        // that navigated: a person just goes on.
        if (error instanceof CheckFailure) throw error;
        if (error instanceof errors.TimeoutError) this.steps[at] = `${name}: out of reach`;
      }
      await this.checks.afterStep(this.moment);
    };
    // Every wait of a step and its checks has its own end: one that never ends is a page that
    // no longer answers.
    let timer: NodeJS.Timeout | undefined;
    const hung = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new CheckFailure('the app answers', `"${name}" did not end in ${STEP_MS / 1000} s`),
          ),
        STEP_MS,
      );
    });
    const running = run();
    running.catch(() => undefined);
    try {
      await Promise.race([running, hung]);
    } catch (error) {
      // Counted, and the walk ends: every later step would hang the same.
      if (error instanceof CheckFailure && error.check === 'the app answers') {
        const detail = `${error.message.replace(`${error.check}: `, '')}; ${await this.shown()}`;
        this.checks.fail(error.check, detail);
        throw new CheckFailure(error.check, detail);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** What the page shows, for a step that never ended: a page that no longer answers says so. */
  private async shown(): Promise<string> {
    const screen = await Promise.race([
      readScreen(this.page).catch((error: unknown) => String(error)),
      new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), CLOSE_MS)),
    ]);
    if (typeof screen === 'string') return `the page: ${screen}`;
    return `the page shows ${screen.route ?? 'no route'}${screen.loading ? ', loading' : ''}: "${screen.excerpt}"`;
  }

  private async fillSignIn(): Promise<void> {
    const { page } = this;
    await page
      .getByRole('textbox', { name: 'EMAIL ADDRESS' })
      .fill(DEMO_ACCOUNT.email, { timeout: SIGN_IN_MS });
    const timeout = ACTION_MS;
    await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_ACCOUNT.password, { timeout });
    await page.getByRole('checkbox').check({ timeout });
    await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout });
  }

  /** The demo account's sign-in, when the login screen is up. */
  async signIn(): Promise<string> {
    if ((await this.page.locator('input[type="password"]').count()) === 0) return 'no login screen';
    await this.fillSignIn();
    return 'signed in';
  }

  /** Taps a control; what was tapped, and what the tap may need checked after it. */
  async tap(share: number, inWebView: boolean): Promise<string> {
    const list = await controls(this.page, 'tap');
    const control = pick(list, share, inWebView);
    if (!control) return 'nothing to tap';
    const logout = (await this.confirmIsLogout(control)) ? await this.watchConfirm() : undefined;
    const failure = control.label === 'Reload' ? await this.failureShown() : undefined;
    await this.page.mouse.click(control.x, control.y);
    if (logout) {
      if (!(await logout.evaluate((hit) => hit.value)))
        return `${describe(control)}, gone under the tap`;
      await this.checks.afterLogout(this.moment);
    } else if (failure && this.moment.calm && !this.moment.offline) {
      await this.checks.reloaded(failure.route, failure.failures);
    }
    return describe(control);
  }

  private async confirmIsLogout(control: Control): Promise<boolean> {
    if (control.inWebView || control.label !== 'Confirm') return false;
    return (await this.page.getByRole('dialog', { name: 'Log out?' }).count()) > 0;
  }

  /**
   * Whether the coming tap reaches the panel's "Confirm": a panel fading out after "Back" may be
   * gone by the time the tap lands, which then hits the screen below and signs nothing out.
   */
  private watchConfirm(): Promise<JSHandle<{ value: boolean }>> {
    return this.page.evaluateHandle(() => {
      const hit = { value: false };
      document.addEventListener(
        'click',
        (event) => {
          const button = event.target instanceof Element ? event.target.closest('button') : null;
          hit.value =
            button?.closest('[role="dialog"]') !== null &&
            button?.textContent?.trim() === 'Confirm';
        },
        { capture: true, once: true },
      );
      return hit;
    });
  }

  private async failureShown(): Promise<
    { route: string | undefined; failures: string[] } | undefined
  > {
    const screen = await readScreen(this.page);
    return screen.failures.length > 0
      ? { route: screen.route, failures: screen.failures }
      : undefined;
  }

  /** Types into a field and submits it with Enter. */
  async type(share: number, inWebView: boolean, text: string): Promise<string> {
    const control = pick(await controls(this.page, 'field'), share, inWebView);
    if (!control) return 'no field';
    await this.page.mouse.click(control.x, control.y);
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.insertText(text);
    await this.page.keyboard.press('Enter');
    return describe(control);
  }

  back(): void {
    this.host.device.channel.send('app', 'back', {});
  }

  lifecycle(state: 'paused' | 'resumed'): void {
    this.host.device.channel.setLifecycle(state);
  }

  push(kind: PushKind, n: number): void {
    const { platform, device } = this.host;
    const event = kind === 'other event' ? OTHER.id : LIVE.id;
    platform.admin.sendPush({
      token: device.push.token,
      ...(kind === 'plain' ? {} : { eventId: event }),
      ...(kind === 'thread' ? { threadId: 'thread-1' } : {}),
      title: `Push ${n}`,
      body: `A ${kind} push`,
    });
  }

  /** Taps the last push the phone got; false when it got none. */
  tapPush(): boolean {
    const { push } = this.host.device;
    const last = push.list().at(-1);
    if (!last) return false;
    push.tap(last.message.messageId);
    return true;
  }

  /** Waits in real time. */
  async wait(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
  }

  /** Moves the app's clock on by `ms`, a timer turn at a time, in a moment of real time each. */
  async timers(ms: number): Promise<void> {
    const since = Date.now();
    for (let done = 0; done < ms; done += CLOCK_STEP_MS) {
      await this.page.clock.fastForward(Math.min(CLOCK_STEP_MS, ms - done));
      await this.page.waitForTimeout(30);
    }
    this.checks.chatPolls(since, ms);
  }
}

function describe(control: Control): string {
  return `"${control.label}"${control.inWebView ? ' in the web view' : ''}`;
}
