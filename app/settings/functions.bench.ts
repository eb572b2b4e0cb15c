// Benchmarks of the search and folding helpers: npx tsx app/settings/functions.bench.ts
// Prints medians against the budgets. Not a test: timings depend on the machine.
import { Functions } from './functions';

const SEARCH_BUDGET_MS = 8;
const FOLD_BUDGET_MB_S = 50;
const ITEMS = 2000;
const RUNS = 41;

// A fixed pseudo-random sequence, so that every run searches the same library.
let seed = 0x2f6e2b1;
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x80000000;
}
function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

const WORDS = [
  'keynote', 'climate', 'panel', 'session', 'future', 'energy', 'design', 'health', 'data',
  'market', 'talk', 'opening', 'workshop', 'the', 'and', 'of', 'with', 'for', 'a', 'in',
  'café', 'Zürich', 'naïve', 'résumé', 'Łódź', 'strategy', 'growth', 'AI', 'cloud', 'city',
  'learning', 'community', 'product', 'launch', 'Q&A', 'live', 'stream', '2024', 'award',
]; // prettier-ignore

function sentence(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(pick(WORDS));
  return out.join(' ');
}

interface Item {
  title: string;
  searchableText: string;
  summary: string;
  details: string;
}

// Field sizes of a typical library: a short title, a few tags, a paragraph and an HTML body.
const library: Item[] = Array.from({ length: ITEMS }, () => ({
  title: sentence(6),
  searchableText: sentence(12),
  summary: sentence(30),
  details: `<p>${sentence(60)}</p><p><strong>${sentence(8)}</strong> ${sentence(50)}</p>`,
}));

function search(query: string): number {
  return library.filter(
    (item) =>
      Functions.isHitByQuery(query, item.title) >= 1 ||
      Functions.isHitByQuery(query, item.searchableText) >= 1 ||
      Functions.isHitByQuery(query, item.summary) >= 1 ||
      Functions.isHitByQuery(query, item.details) >= 1,
  ).length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function report(label: string, value: string, ok: boolean, budget: string): void {
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${label.padEnd(52)} ${value.padStart(12)}  budget ${budget}`,
  );
}

// Queries that hit early, hit late, and miss (every field of every item is scanned).
const QUERIES = ['keynote', 'str', 'zzz'];
for (let i = 0; i < 20; i++) QUERIES.forEach(search); // warm-up
for (const query of QUERIES) {
  const ms = median(Array.from({ length: RUNS }, () => time(() => search(query))));
  report(
    `search ${ITEMS} items for "${query}" (${search(query)} hits)`,
    `${ms.toFixed(2)} ms`,
    ms <= SEARCH_BUDGET_MS,
    `≤ ${SEARCH_BUDGET_MS} ms`,
  );
}

// About 4 M characters of mixed text: plain English, accented European words, CJK.
const fragments = [
  'The quick brown fox jumps over the lazy dog. ',
  'Crème brûlée at the café in Zürich, Łódź and São Paulo; Straße, Æsir, œuvre. ',
  'Ⓐｂｃ ǅemal ĳ ﬁ ŉ ſ þorn 日本語のテキスト 😀 ',
];
const mixed = Array.from({ length: 40_000 }, () => pick(fragments)).join('');
// MB here are 10^6 bytes of UTF-16: two bytes per code unit.
const megabytes = (mixed.length * 2) / 1e6;

for (let i = 0; i < 10; i++) Functions.replaceDiacritics(mixed); // warm-up
const foldMs = median(
  Array.from({ length: RUNS }, () => time(() => Functions.replaceDiacritics(mixed))),
);
const rate = megabytes / (foldMs / 1000);
report(
  `replaceDiacritics on ${megabytes.toFixed(1)} MB of mixed UTF-16 text`,
  `${rate.toFixed(0)} MB/s`,
  rate >= FOLD_BUDGET_MB_S,
  `≥ ${FOLD_BUDGET_MB_S} MB/s`,
);
