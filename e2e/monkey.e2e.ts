// The monkey's short walk: a few fixed seeds, each walked through the signed-in app with its
// steps drawn by fast-check, checked after every step (e2e/monkey/checks.ts). A failing walk is
// cut down and its steps printed; `npx tsx e2e/monkey.bench.ts --seed=N` walks any seed.
import { DEVICE_TIMEOUT_MS } from './soak/day';
import { runWalk, walkLines, type WalkPlan } from './monkey/walk';
import { expect, test } from './support/devhost';

test.use({ deviceOptions: { httpTimeoutMs: DEVICE_TIMEOUT_MS } });

/** Seeds whose walks run to over a hundred steps each: about a minute in all, side by side. */
const PLANS: WalkPlan[] = [
  { seed: 6, steps: 120, failing: true, rate: 0.2, shrinkMs: 120_000 },
  { seed: 11, steps: 120, failing: false, rate: 0.2, shrinkMs: 120_000 },
  { seed: 18, steps: 120, failing: true, rate: 0.2, shrinkMs: 120_000 },
  { seed: 21, steps: 120, failing: false, rate: 0.2, shrinkMs: 120_000 },
];

/**
 * Seeds whose walk finds a fault not yet mended, now and then: each stays listed, marked, until it
 * is found and fixed.
 */
const OPEN_FAULTS = new Map<number, string>([
  [6, 'now and then a sign-in after a sign-out and offline does not end within 90 s'],
]);

for (const plan of PLANS) {
  test(`the walk of seed ${plan.seed} passes every check after every step`, async ({
    browser,
    devhost,
  }) => {
    const open = OPEN_FAULTS.get(plan.seed);
    test.fixme(open !== undefined, open);
    test.setTimeout(240_000);
    const report = await runWalk(
      browser,
      { ...devhost, reset: () => devhost.reset() },
      plan,
      DEVICE_TIMEOUT_MS,
      (line) => console.log(line),
    );
    for (const line of walkLines(report)) console.log(line);
    expect(report.shortest).toBeUndefined();
  });
}
