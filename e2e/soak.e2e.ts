// One hour of the attendee's day in Chromium, quiet and then with random faults: the bounds the
// ten-hour day of `npm run bench` is held to (e2e/soak.bench.ts), on a shorter day.
import { dayBounds, dayLine, sampleLines } from './soak/bounds';
import { DEVICE_TIMEOUT_MS, runDay, type DayPlan } from './soak/day';
import { expect } from './support/devhost';
import { servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({
  viewport: { width: 412, height: 915 },
  deviceOptions: { httpTimeoutMs: DEVICE_TIMEOUT_MS },
});

const DAYS: [string, DayPlan][] = [
  ['a quiet hour', { hours: 1 }],
  [
    'an hour of random faults and offline minutes',
    { hours: 1, chaos: { hours: 1, seed: 25, rate: 0.2 } },
  ],
];

for (const [name, plan] of DAYS) {
  test(`${name} keeps the heap, the DOM and the listeners flat and leaves no worker running`, async ({
    page,
    devhost,
  }) => {
    test.setTimeout(240_000);
    const report = await runDay(page, devhost, plan);
    console.log(dayLine(report));
    for (const line of sampleLines(report)) console.log(line);
    const broken = dayBounds(report).filter((b) => !b.ok);
    expect(broken).toEqual([]);
  });
}
