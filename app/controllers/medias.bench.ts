// Benchmark of the media library search: npx tsx app/controllers/medias.bench.ts
// Prints medians against the budget. Not a test: timings depend on the machine.
import { EVENT_WORDS, SeededRandom, benchCases } from '../../scripts/bench_support';
import { MediaModel } from '../models/media_model';
import { MediaController } from './medias';
import './medias_impl';

const SEARCH_BUDGET_MS = 8;
const ITEMS = 2000;
const EVENT = 'bench-event';

const random = new SeededRandom(0x5eed);
const sentence = (words: number): string => random.sentence(EVENT_WORDS, words);
const CATEGORIES = ['Talks', 'Keynotes', 'Panels', 'Workshops', 'Documents', 'Partners'];

// Field sizes of a typical library: a short title, a few tags, a paragraph and an HTML body.
const medias = Array.from({ length: ITEMS }, (_, i) =>
  MediaModel.fromJson({
    _id: `m${i}`,
    title: sentence(6),
    slug: `item-${i}`,
    summary: sentence(30),
    featured: random.next() < 0.1,
    categories: [random.pick(CATEGORIES), random.pick(CATEGORIES)].map((name, position) => ({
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

benchCases(
  CASES,
  search,
  ({ label }, found) => `searchMedias over ${ITEMS} items, ${label} (${found} found)`,
  SEARCH_BUDGET_MS,
);
