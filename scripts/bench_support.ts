// What every `*.bench.ts` shares: a seeded random sequence for repeatable data, median timings
// and one line per figure against its budget. Benchmarks print; they are not tests.

/** A fixed pseudo-random sequence, so that every run measures the same data. */
export class SeededRandom {
  constructor(private seed: number) {}

  /** The next number in [0, 1). */
  next(): number {
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
    return this.seed / 0x80000000;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }

  /** `count` words of `words`, joined with spaces. */
  sentence(words: readonly string[], count: number): string {
    return Array.from({ length: count }, () => this.pick(words)).join(' ');
  }
}

/** Words of event titles and texts, accented ones among them, for search benchmarks. */
export const EVENT_WORDS = [
  'keynote', 'climate', 'panel', 'session', 'future', 'energy', 'design', 'health', 'data',
  'market', 'talk', 'opening', 'workshop', 'the', 'and', 'of', 'with', 'for', 'a', 'in',
  'café', 'Zürich', 'naïve', 'résumé', 'Łódź', 'strategy', 'growth', 'AI', 'cloud', 'city',
  'learning', 'community', 'product', 'launch', 'Q&A', 'live', 'stream', '2024', 'award',
] as const; // prettier-ignore

/** How many timed runs a median is taken over. */
export const RUNS = 41;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Milliseconds that one call of `run` takes. */
export function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The median milliseconds of `runs` calls of `run`. */
export function medianMs(run: () => unknown, runs = RUNS): number {
  return median(Array.from({ length: runs }, () => time(run)));
}

/** One figure against its budget: "ok" or "OVER", what was measured, the value, the budget. */
export function report(label: string, value: string, ok: boolean, budget: string): void {
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${label.padEnd(76)} ${value.padStart(12)}  budget ${budget}`,
  );
}

/** A median time against a budget in milliseconds. */
export function reportMs(label: string, ms: number, budgetMs: number): void {
  report(label, `${ms.toFixed(2)} ms`, ms <= budgetMs, `≤ ${budgetMs} ms`);
}

/**
 * Warms `run` up on every case, then reports each case's median time against the budget.
 * `label` names a case, with what one run of it gave ("1997 found").
 */
export function benchCases<C>(
  cases: readonly C[],
  run: (testCase: C) => unknown,
  label: (testCase: C, result: unknown) => string,
  budgetMs: number,
): void {
  for (let i = 0; i < 20; i++) cases.forEach(run);
  for (const testCase of cases) {
    reportMs(
      label(testCase, run(testCase)),
      medianMs(() => run(testCase)),
      budgetMs,
    );
  }
}

/** What a Vite build manifest says of one chunk (the part read here). */
export interface ManifestChunk {
  file: string;
  /** Manifest keys of the chunks it imports statically (lazy ones are `dynamicImports`). */
  imports?: string[];
}

/** The files `index.html` loads before the app runs: module scripts and modulepreloads. */
function htmlScripts(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const isPreload = /^<link\b/.test(tag) && /\brel="modulepreload"/.test(tag);
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isModule || isPreload) && url !== undefined && !/^[a-z]+:/i.test(url)) {
      files.push(url.replace(/^\.?\//, ''));
    }
  }
  return files;
}

/** The files in `initial` and everything they import statically (lazy chunks stay out). */
function withStaticImports(initial: string[], manifest: Record<string, ManifestChunk>): string[] {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const chunk = manifest[key];
      if (chunk) visit(chunk.file);
    }
  };
  initial.forEach(visit);
  return [...seen];
}

/** The JavaScript the built `index.html` loads before the app runs, as paths in the build. */
export function initialJsFiles(html: string, manifest: Record<string, ManifestChunk>): string[] {
  return withStaticImports(htmlScripts(html), manifest).filter((file) => file.endsWith('.js'));
}
