// The bounds a long day must keep, as lines of figures: the browser test expects every one kept,
// the benchmark prints them.
import type { DayReport } from './day';
import type { Sample } from './samples';

/** The heap at the end may be this much above the heap after the first hour. */
export const HEAP_GROWTH = 0.1;

/**
 * Both `value` and `budget` are text already formatted for printing; only `ok` carries the
 * verdict, and the browser test fails on any bound where it is false.
 */
export interface Bound {
  label: string;
  value: string;
  ok: boolean;
  budget: string;
}

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
/**
 * Takes a share, not a percentage: 0.034 becomes "+3.4%". A negative share brings its own minus
 * sign.
 */
const percent = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)}%`;

/**
 * Labels must match those `runDay` writes. "hour 1" exists only if the day ran at least one full
 * hour, so a shorter plan throws here instead of comparing against nothing.
 */
function sampleOf(report: DayReport, label: string): Sample {
  const found = report.samples.find((s) => s.label === label);
  if (!found) throw new Error(`The run took no sample "${label}".`);
  return found;
}

/** A list of findings as a bound of none: its count, and the first few as they were. */
function none(label: string, found: readonly string[]): Bound {
  const shown = found.slice(0, 3).join('; ');
  return {
    label,
    value: found.length === 0 ? 'none' : `${found.length}: ${shown}`,
    ok: found.length === 0,
    budget: 'none',
  };
}

export function dayBounds(report: DayReport): Bound[] {
  const firstHour = sampleOf(report, 'hour 1');
  const end = sampleOf(report, 'end');
  // From 20 MB to 21.5 MB is 0.075, within the 0.1 allowed; to 22.5 MB is 0.125 and breaks it. A
  // heap that shrank gives a negative figure and passes.
  const growth = end.objectBytes / firstHour.objectBytes - 1;
  const heapGrowth = end.heapBytes / firstHour.heapBytes - 1;
  const flat = (name: 'nodes' | 'listeners'): Bound => {
    // Measured once before the first hour, as the people screen minus the events list. With a
    // worth of 300, going from 1200 to 1450 passes and to 1501 fails. A metric the browser did not
    // report is NaN, which fails the comparison.
    const worth = report.screenWorth[name];
    return {
      label: `${name === 'nodes' ? 'DOM nodes' : 'event listeners'}: end against the first hour`,
      value: `${end[name] - firstHour[name] >= 0 ? '+' : ''}${end[name] - firstHour[name]} (${firstHour[name]} → ${end[name]})`,
      ok: end[name] - firstHour[name] <= worth,
      budget: `≤ +${worth}, one screen`,
    };
  };
  // Looks at every sample, so a worker alive at hour 3 is named even if it is gone by the end.
  const busy = report.samples.filter((s) => s.workers > 0).map((s) => `${s.label}: ${s.workers}`);
  const lines: Bound[] = [
    {
      label: "JS heap after GC, the app's objects: end against the first hour",
      value: `${percent(growth)} (${mb(firstHour.objectBytes)} → ${mb(end.objectBytes)})`,
      ok: growth <= HEAP_GROWTH,
      budget: `≤ +${HEAP_GROWTH * 100}%`,
    },
    {
      label: 'JS heap after GC, with compiled code: end against the first hour',
      value: `${percent(heapGrowth)} (${mb(firstHour.heapBytes)} → ${mb(end.heapBytes)})`,
      ok: true,
      budget: 'shown, not bounded',
    },
    flat('nodes'),
    flat('listeners'),
    none('workers alive between requests', busy),
  ];
  // Set once the last chaos hour is over, so a quiet day ends with the lines above.
  if (report.chaos === undefined) return lines;
  // An empty `notRecovered` means all came back; an absent one becomes a finding, so a skipped
  // recovery check cannot pass.
  return [
    ...lines,
    none('uncaught errors, unhandled rejections, fatal crashes', report.errors),
    none('blank screens', report.blanks),
    none('raw error texts shown in place of a failure message', report.raw),
    none('offline loads that showed no failure message', report.silent),
    none('failing one tick after the faults were lifted', report.notRecovered ?? ['not checked']),
  ];
}

/** What the day did, in one line. */
export function dayLine(report: DayReport): string {
  // The chaos counts were read just before the faults were lifted, while the failure texts and
  // crash reports span the whole day.
  const chaos = report.chaos
    ? `; ${Object.values(report.chaos.failed).reduce((a, b) => a + b, 0)} of ${report.chaos.requests} requests failed by chaos (${Object.entries(
        report.chaos.failed,
      )
        .map(([kind, n]) => `${kind} ${n}`)
        .join(
          ', ',
        )}); failure texts shown ${Object.values(report.failuresShown).reduce((a, b) => a + b, 0)}; crash reports ${JSON.stringify(report.reported)}`
    : '';
  // The two phases add up to less than the total, which also covers sign-in, sampling and
  // recovery.
  return (
    `${report.hours} h: ${report.ticks} ticks, ${report.polls} people polls, ${report.pushes} pushes ` +
    `(${report.tapped} tapped), ${report.visits} visits, ${report.entries} events entered, ` +
    `${report.trips} trips; ` +
    `${(report.wallMs / 1000).toFixed(0)} s (visits ${(report.phaseMs.visits / 1000).toFixed(0)} s, ticks ${(report.phaseMs.ticks / 1000).toFixed(0)} s)${chaos}`
  );
}

/** The samples as a table, one line each. */
export function sampleLines(report: DayReport): string[] {
  return report.samples.map(
    (s) =>
      `${s.label.padEnd(8)} heap ${mb(s.heapBytes)} (objects ${mb(s.objectBytes)}), ${s.nodes} nodes, ` +
      `${s.listeners} listeners, ${s.workers} workers`,
  );
}
