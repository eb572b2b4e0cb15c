// The monkey's short walk: a few fixed seeds, each walked through the signed-in app with its
// steps drawn by fast-check, checked after every step (e2e/monkey/checks.ts). A failing walk is
// cut down and its steps printed; `npx tsx e2e/monkey.bench.ts --seed=N` walks any seed.
import { DEVICE_TIMEOUT_MS } from './soak/day';
import { App } from './monkey/app';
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

for (const plan of PLANS) {
  test(`the walk of seed ${plan.seed} passes every check after every step`, async ({
    browser,
    devhost,
  }) => {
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

test('a sign-in whose checkbox a modal covers ends on its own, and the walk goes on', async ({
  browser,
  devhost,
}) => {
  // Past the step guard's 90 s: a step that waited on the covered box fails this with its own
  // "did not end", not with the test's time-out.
  test.setTimeout(150_000);
  const app = await App.open(
    browser,
    { ...devhost, reset: () => devhost.reset() },
    { seed: 6, rate: 0, failing: false },
    DEVICE_TIMEOUT_MS,
  );
  try {
    app.faultsUp(false);
    const { page } = app;
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page
      .getByRole('dialog', { name: 'Log out?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    // With no address typed, the modal says to type one; it stays until its close button.
    await page.getByRole('button', { name: 'Forgotten password?' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await app.step('sign in', () => app.signIn());
    expect(app.steps).toEqual(['sign in: out of reach']);
    expect([...app.checks.failures]).toEqual([]);
    await expect(page.getByRole('dialog')).toBeVisible();
  } finally {
    await app.close();
  }
});
