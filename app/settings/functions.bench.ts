// Benchmarks of the search and folding helpers: npx tsx app/settings/functions.bench.ts
// Prints medians against the budgets. Not a test: timings depend on the machine.
import {
  EVENT_WORDS,
  SeededRandom,
  benchCases,
  medianMs,
  report,
} from '../../scripts/bench_support';
import { Functions } from './functions';
import { replaceDiacritics } from './diacritics';

const SEARCH_BUDGET_MS = 8;
const FOLD_BUDGET_MB_S = 50;
const ITEMS = 2000;

const random = new SeededRandom(0x2f6e2b1);
const sentence = (words: number): string => random.sentence(EVENT_WORDS, words);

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

// Queries that hit early, hit late, and miss (every field of every item is scanned).
const QUERIES = ['keynote', 'str', 'zzz'];
benchCases(
  QUERIES,
  search,
  (query, hits) => `search ${ITEMS} items for "${query}" (${hits} hits)`,
  SEARCH_BUDGET_MS,
);

// About 4 M characters of mixed text: plain English, accented European words, CJK.
const fragments = [
  'The quick brown fox jumps over the lazy dog. ',
  'Crème brûlée at the café in Zürich, Łódź and São Paulo; Straße, Æsir, œuvre. ',
  'Ⓐｂｃ ǅemal ĳ ﬁ ŉ ſ þorn 日本語のテキスト 😀 ',
];
const mixed = Array.from({ length: 40_000 }, () => random.pick(fragments)).join('');
// MB here are 10^6 bytes of UTF-16: two bytes per code unit.
const megabytes = (mixed.length * 2) / 1e6;

for (let i = 0; i < 10; i++) replaceDiacritics(mixed); // warm-up
const foldMs = medianMs(() => replaceDiacritics(mixed));
const rate = megabytes / (foldMs / 1000);
report(
  `replaceDiacritics on ${megabytes.toFixed(1)} MB of mixed UTF-16 text`,
  `${rate.toFixed(0)} MB/s`,
  rate >= FOLD_BUDGET_MB_S,
  `≥ ${FOLD_BUDGET_MB_S} MB/s`,
);
