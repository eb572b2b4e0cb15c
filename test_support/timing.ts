/**
 * The shortest of a few runs of `work`, in milliseconds. A busy machine (a CI box running other
 * suites, a garbage collection) can stall any single run; a super-linear routine is slow on
 * every run, so the best one tells them apart.
 */
export function bestTime(work: () => unknown, runs = 5): number {
  let best = Infinity;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    work();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}
