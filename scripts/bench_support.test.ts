/*
 * Checks which files of a build count as initial JavaScript, and that the benchmarks' random data
 * and medians are predictable. The first group passes small HTML snippets and one shared,
 * hand-written manifest through the import walk, so no build is needed. The second compares whole
 * sequences drawn from seeded generators.
 */
import { describe, expect, it } from 'vitest';
import { initialJsFiles, median, SeededRandom, type ManifestChunk } from './bench_support';

describe('initialJsFiles', () => {
  // The vendor and shared chunks import each other, so a walk that did not remember visited files
  // would never end. No static import leads to the preloaded chunk, the player or the worker.
  const manifest: Record<string, ManifestChunk> = {
    'index.html': { file: 'assets/index-a.js', imports: ['_vendor.js'] },
    '_vendor.js': { file: 'assets/vendor-b.js', imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared-c.js', imports: ['_vendor.js'] },
    '_preloaded.js': { file: 'assets/preloaded-d.js' },
    'player.ts': { file: 'assets/player-e.js', imports: ['_shared.js'] },
    '_worker.js': { file: 'assets/worker-f.js' },
  };

  it.each([
    [
      'the entry and its static imports, each once, but no lazy chunk or worker',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      ['assets/index-a.js', 'assets/vendor-b.js', 'assets/shared-c.js'],
    ],
    [
      'modulepreloads too, with a relative base',
      `<script type="module" src="./assets/index-a.js"></script>
       <link rel="modulepreload" crossorigin href="./assets/preloaded-d.js">`,
      ['assets/index-a.js', 'assets/vendor-b.js', 'assets/shared-c.js', 'assets/preloaded-d.js'],
    ],
    [
      'no stylesheet, classic script or script from elsewhere',
      `<link rel="stylesheet" href="/assets/index.css">
       <script src="/assets/legacy.js"></script>
       <script type="module" src="https://cdn.example/x.js"></script>`,
      [],
    ],
  ])('counts %s', (_, html, files) => {
    expect(initialJsFiles(html, manifest)).toEqual(files);
  });
});

describe('the measuring helpers', () => {
  it('repeat the same sequence for the same seed', () => {
    // Each call makes a new generator, since drawing advances its state; the draws must also keep
    // their order to be comparable.
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return [random.next(), random.pick(['a', 'b', 'c']), random.sentence(['x', 'y'], 3)];
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it('take the middle of the sorted values as the median', () => {
    expect(median([9, 1, 5])).toBe(5);
    expect(median([4, 1, 3, 2, 5])).toBe(3);
  });
});
