// The monkey: a seeded random walk through the signed-in app, built on fast-check's model-based
// testing. Each step is a command (a tap, typing, the back button, the background, a push, the
// network going, a wait, the faults lifted); fast-check draws the steps from the seed, and a walk
// that fails a check is replayed from its seed and path and cut down to the fewest steps that
// still fail the same check.
import fc from 'fast-check';
import type { Browser } from '@playwright/test';
import { App, type MonkeyHost, type PushKind } from './app';
import { CHECKS, CheckFailure, type CheckName } from './checks';

export interface Model {
  paused: boolean;
  offline: boolean;
  /** The platform's failing faults are on. */
  faulty: boolean;
  /** The walk may turn failing faults on. */
  failing: boolean;
  pushes: number;
}

type Step = fc.AsyncCommand<Model, App>;

/** What a person may type. */
const TEXTS = [
  'a',
  'Zoë',
  'Østergård',
  'Café',
  'Weiß',
  'alex.morgan@example.com',
  '  ',
  '<b>x</b>',
  'x'.repeat(80),
];

const share = (n: number) => (n / 1000).toFixed(3);

class Tap implements Step {
  constructor(
    readonly at: number,
    readonly inWebView: boolean,
  ) {}
  check = (m: Readonly<Model>) => !m.paused;
  run = (_m: Model, app: App) =>
    app.step(this.toString(), () => app.tap(this.at / 1000, this.inWebView));
  toString = () => `tap ${share(this.at)}${this.inWebView ? ' in the web view' : ''}`;
}

class Type implements Step {
  constructor(
    readonly at: number,
    readonly inWebView: boolean,
    readonly text: string,
  ) {}
  check = (m: Readonly<Model>) => !m.paused;
  run = (_m: Model, app: App) =>
    app.step(this.toString(), () => app.type(this.at / 1000, this.inWebView, this.text));
  toString = () =>
    `type ${JSON.stringify(this.text.slice(0, 12))} at ${share(this.at)}${this.inWebView ? ' in the web view' : ''}`;
}

class SignIn implements Step {
  check = (m: Readonly<Model>) => !m.paused;
  run = (_m: Model, app: App) => app.step(this.toString(), () => app.signIn());
  toString = () => 'sign in';
}

class Back implements Step {
  check = (m: Readonly<Model>) => !m.paused;
  run = (_m: Model, app: App) => app.step(this.toString(), () => app.back());
  toString = () => 'back button';
}

class Background implements Step {
  check = (m: Readonly<Model>) => !m.paused;
  async run(m: Model, app: App) {
    m.paused = true;
    await app.step(this.toString(), () => app.lifecycle('paused'));
  }
  toString = () => 'to the background';
}

class Foreground implements Step {
  check = (m: Readonly<Model>) => m.paused;
  async run(m: Model, app: App) {
    m.paused = false;
    await app.step(this.toString(), () => app.lifecycle('resumed'));
  }
  toString = () => 'back to the foreground';
}

class Push implements Step {
  constructor(readonly kind: PushKind) {}
  check = () => true;
  async run(m: Model, app: App) {
    m.pushes += 1;
    await app.step(this.toString(), () => app.push(this.kind, m.pushes));
  }
  toString = () => `a ${this.kind} push`;
}

class TapPush implements Step {
  check = (m: Readonly<Model>) => m.pushes > 0;
  async run(m: Model, app: App) {
    // A tap on a push brings the app forward.
    m.paused = false;
    await app.step(this.toString(), () => (app.tapPush() ? undefined : 'none arrived'));
  }
  toString = () => 'tap the last push';
}

class Network implements Step {
  constructor(readonly offline: boolean) {}
  check = (m: Readonly<Model>) => m.offline !== this.offline;
  async run(m: Model, app: App) {
    m.offline = this.offline;
    await app.step(this.toString(), () => app.setOffline(this.offline));
  }
  toString = () => (this.offline ? 'offline' : 'online');
}

class Wait implements Step {
  constructor(readonly ms: number) {}
  check = () => true;
  run = (_m: Model, app: App) => app.step(this.toString(), () => app.wait(this.ms));
  toString = () => `wait ${this.ms} ms`;
}

class Timers implements Step {
  constructor(readonly ms: number) {}
  check = () => true;
  run = (_m: Model, app: App) => app.step(this.toString(), () => app.timers(this.ms));
  toString = () => `${this.ms / 1000} s pass`;
}

class Faults implements Step {
  constructor(readonly on: boolean) {}
  check = (m: Readonly<Model>) => m.failing && m.faulty !== this.on;
  async run(m: Model, app: App) {
    m.faulty = this.on;
    await app.step(this.toString(), () => app.faultsUp(this.on));
  }
  toString = () => (this.on ? 'faults on' : 'faults lifted');
}

const at = fc.nat({ max: 999 });
const inWebView = fc.boolean();

/** The steps and how often each is drawn. */
const STEPS: fc.Arbitrary<Step> = fc.oneof(
  { weight: 12, arbitrary: fc.tuple(at, inWebView).map(([a, w]) => new Tap(a, w)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(at, inWebView, fc.constantFrom(...TEXTS))
      .map(([a, w, t]) => new Type(a, w, t)),
  },
  { weight: 1, arbitrary: fc.constant(new SignIn()) },
  { weight: 3, arbitrary: fc.constant(new Back()) },
  { weight: 1, arbitrary: fc.constant(new Background()) },
  { weight: 2, arbitrary: fc.constant(new Foreground()) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<PushKind>('plain', 'event', 'thread', 'other event')
      .map((k) => new Push(k)),
  },
  { weight: 1, arbitrary: fc.constant(new TapPush()) },
  { weight: 1, arbitrary: fc.boolean().map((off) => new Network(off)) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 4_000 }).map((ms) => new Wait(ms)) },
  { weight: 1, arbitrary: fc.constantFrom(5_000, 30_000, 60_000).map((ms) => new Timers(ms)) },
  { weight: 1, arbitrary: fc.boolean().map((on) => new Faults(on)) },
);

export interface WalkPlan {
  seed: number;
  /** The most steps of one walk (fast-check draws how many, up to this). */
  steps: number;
  /** A share of the requests fails (else that share is only slowed). */
  failing: boolean;
  rate: number;
  /** Walks of the seed until this many steps are taken in all (one walk when absent). */
  minSteps?: number;
  /** Replays the walk of this fast-check path and replay path, as a failure printed them. */
  path?: string;
  replayPath?: string;
  /** Count every failure and walk on, rather than stop at the first (the benchmark). */
  countAll?: boolean;
  /** How long cutting a failing walk down may take. */
  shrinkMs?: number;
}

export interface WalkReport {
  plan: WalkPlan;
  steps: number;
  walks: number;
  faults: App['faults'];
  failures: Record<CheckName, number>;
  /** The first failure's messages. */
  found: string[];
  /** A failing walk, cut down: its path, the check it fails and its steps. */
  shortest?: { path: string; replayPath: string; failure: string; steps: string[] };
  wallMs: number;
}

/** Walks a seed; a failing walk comes back cut down, as `shortest`. */
export async function runWalk(
  browser: Browser,
  host: MonkeyHost,
  plan: WalkPlan,
  timeoutMs: number,
  log: (line: string) => void = () => undefined,
): Promise<WalkReport> {
  const began = Date.now();
  const failures = Object.fromEntries(CHECKS.map((c) => [c, 0])) as Record<CheckName, number>;
  const faults: App['faults'] = { requests: 0, failed: {}, slowed: 0 };
  const found: string[] = [];
  let steps = 0;
  let walks = 0;
  /** Once a walk failed: the check that failed it, which shrinking keeps to. */
  let target: CheckName | undefined;
  let shrinkingSince = 0;
  let lastFailing: { failure: string; steps: string[]; replayPath: string } | undefined;
  /** The commands' own replay hint, which fast-check writes into their description. */
  const replayOf = (cmds: Iterable<Step>) => /replayPath="([^"]*)"/.exec(String(cmds))?.[1] ?? '';
  const property = fc.asyncProperty(
    fc.commands([STEPS], {
      maxCommands: plan.steps,
      size: 'max',
      ...(plan.replayPath ? { replayPath: plan.replayPath } : {}),
    }),
    async (cmds) => {
      const shrinking = target !== undefined;
      if (!shrinking && plan.minSteps !== undefined && steps >= plan.minSteps) return;
      // Cutting down has had its time: every further candidate passes, which ends it.
      if (shrinking && Date.now() - shrinkingSince > (plan.shrinkMs ?? Infinity)) return;
      const stopAt = (check: CheckName) => (shrinking ? check === target : !plan.countAll);
      const app = await App.open(
        browser,
        host,
        { seed: plan.seed, rate: plan.rate, failing: plan.failing },
        timeoutMs,
      );
      app.checks.stopAt = stopAt;
      try {
        await fc.asyncModelRun(
          () => ({
            model: {
              paused: false,
              offline: false,
              faulty: true,
              failing: plan.failing,
              pushes: 0,
            },
            real: app,
          }),
          cmds,
        );
      } catch (error) {
        await app.close().catch(() => undefined);
        if (!(error instanceof CheckFailure)) throw error;
        lastFailing = { failure: error.message, steps: [...app.steps], replayPath: replayOf(cmds) };
        if (!shrinking) record(app);
        throw error;
      }
      await app.close().catch(() => undefined);
      if (shrinking) return;
      record(app);
      const first = [...app.checks.failures.entries()][0];
      if (first) {
        lastFailing = {
          failure: `${first[0]}: ${first[1][0]}`,
          steps: [...app.steps],
          replayPath: replayOf(cmds),
        };
        throw new CheckFailure(first[0], first[1][0] ?? '');
      }
    },
  );
  function record(app: App) {
    walks += 1;
    steps += app.steps.length;
    faults.requests += app.faults.requests;
    faults.slowed += app.faults.slowed;
    for (const [kind, n] of Object.entries(app.faults.failed))
      faults.failed[kind] = (faults.failed[kind] ?? 0) + n;
    for (const [check, list] of app.checks.failures) {
      failures[check] += list.length;
      if (target === undefined) found.push(...list.map((l) => `${check}: ${l}`));
    }
    const failed = [...app.checks.failures.keys()][0];
    if (failed && target === undefined) {
      target = failed;
      shrinkingSince = Date.now();
      log(`seed ${plan.seed}: ${found[0]}; cutting the walk down`);
    }
    log(`seed ${plan.seed}: walk ${walks}, ${app.steps.length} steps (${steps} in all)`);
    if (process.env.MONKEY_TRACE) for (const s of app.steps) log(`    ${s}`);
  }
  const result = await fc.check(property, {
    seed: plan.seed,
    numRuns:
      plan.minSteps === undefined ? 1 : Math.max(1, Math.ceil((plan.minSteps / plan.steps) * 6)),
    ...(plan.path ? { path: plan.path } : {}),
  });
  const report: WalkReport = {
    plan,
    steps,
    walks,
    faults,
    failures,
    found,
    wallMs: Date.now() - began,
  };
  if (result.failed) {
    if (!(result.errorInstance instanceof CheckFailure)) throw result.errorInstance;
    report.shortest = {
      path: result.counterexamplePath ?? '',
      replayPath: lastFailing?.replayPath ?? '',
      failure: lastFailing?.failure ?? String(result.errorInstance),
      steps: lastFailing?.steps ?? [],
    };
  }
  return report;
}

/** A walk's outcome as lines to print: the figures, then a failure's short step list. */
export function walkLines(report: WalkReport): string[] {
  const { plan } = report;
  const failed = Object.values(report.faults.failed).reduce((a, b) => a + b, 0);
  const kinds = Object.entries(report.faults.failed)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  const lines = [
    `seed ${plan.seed} (${plan.failing ? `${plan.rate * 100}% of requests failing` : `${plan.rate * 100}% slowed`}): ` +
      `${report.steps} steps in ${report.walks} walk${report.walks === 1 ? '' : 's'}, ${report.faults.requests} requests, ` +
      (plan.failing ? `${failed} failed (${kinds})` : `${report.faults.slowed} slowed`) +
      `, ${(report.wallMs / 1000).toFixed(0)} s`,
  ];
  if (report.shortest) {
    lines.push(
      `  fails "${report.shortest.failure}"`,
      `  replay: --seed=${plan.seed} --steps=${plan.steps} --path=${report.shortest.path} --replay=${report.shortest.replayPath}` +
        `${plan.failing ? '' : ' --slow'}; cut down to ${report.shortest.steps.length} steps:`,
      ...report.shortest.steps.map((s, i) => `    ${i + 1}. ${s}`),
    );
  }
  return lines;
}
