// Benchmark of the media library search: npx tsx app/controllers/medias.bench.ts
// Prints medians against the budget. Not a test: timings depend on the machine.
import { MediaModel } from '../models/media_model';
import { MediaController } from './medias';

const SEARCH_BUDGET_MS = 8;
const ITEMS = 2000;
const RUNS = 41;
const EVENT = 'bench-event';

// A fixed pseudo-random sequence, so that every run searches the same library.
let seed = 0x5eed;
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
const CATEGORIES = ['Talks', 'Keynotes', 'Panels', 'Workshops', 'Documents', 'Partners'];

function sentence(words: number): string {
  return Array.from({ length: words }, () => pick(WORDS)).join(' ');
}

// Field sizes of a typical library: a short title, a few tags, a paragraph and an HTML body.
const medias = Array.from({ length: ITEMS }, (_, i) =>
  MediaModel.fromJson({
    _id: `m${i}`,
    title: sentence(6),
    slug: `item-${i}`,
    summary: sentence(30),
    featured: random() < 0.1,
    categories: [pick(CATEGORIES), pick(CATEGORIES)].map((name, position) => ({
      _id: `${name}-${position}`,
      name,
      position,
    })),
    details: `<p>${sentence(60)}</p><p><strong>${sentence(8)}</strong> ${sentence(50)}</p>`,
    searchable_text: sentence(12),
  }),
);

const controller = new MediaController();
controller.mediasByEvent.value = new Map([[EVENT, medias]]);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

// Hits early, hits late, misses everywhere (all four texts of every item are scanned), the
// empty query of the "All" pick, and a query within a category.
const CASES: { label: string; query?: string; category?: string }[] = [
  { label: '"keynote"', query: 'keynote' },
  { label: '"str"', query: 'str' },
  { label: '"zzz"', query: 'zzz' },
  { label: 'the empty query', query: '' },
  { label: '"climate" in Talks', query: 'climate', category: 'Talks' },
];

const search = (options: { query?: string; category?: string }): number => {
  controller.searchMedias(EVENT, options);
  return controller.foundMedias.value.length;
};

for (let i = 0; i < 20; i++) CASES.forEach(search); // warm-up
for (const { label, ...options } of CASES) {
  const ms = median(Array.from({ length: RUNS }, () => time(() => search(options))));
  const ok = ms <= SEARCH_BUDGET_MS;
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${`searchMedias over ${ITEMS} items, ${label} (${search(options)} found)`.padEnd(64)} ${`${ms.toFixed(2)} ms`.padStart(10)}  budget ≤ ${SEARCH_BUDGET_MS} ms`,
  );
}
