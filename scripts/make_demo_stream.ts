// Makes the demo platform's HLS stream once, with Debian's ffmpeg (apt-get install -y ffmpeg):
// twelve seconds of a moving test picture with a tone, H.264 baseline and AAC, in fragmented
// MP4 segments of two seconds. The output is committed; nothing runs ffmpeg at start-up or in tests.
// Run: npx tsx scripts/make_demo_stream.ts

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../devhost/platform/seed/demo-stream', import.meta.url));
const SECONDS = 12;

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

// prettier-ignore
const args = [
  '-hide_banner', '-loglevel', 'error',
  '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${SECONDS}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=22050:duration=${SECONDS}`,
  '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
  '-b:v', '120k', '-maxrate', '150k', '-bufsize', '300k', '-g', '30', '-keyint_min', '30',
  '-sc_threshold', '0',
  '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
  // Fixed stamps keep a re-run byte-identical where ffmpeg allows it.
  '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
  '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
  '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4',
  '-hls_segment_filename', join(OUT, 'segment-%02d.m4s'),
  join(OUT, 'index.m3u8'),
];

const run = spawnSync('ffmpeg', args, { stdio: 'inherit' });
if (run.error) {
  console.error(`ffmpeg cannot run (${run.error.message}); install it: apt-get install -y ffmpeg`);
  process.exit(1);
}
if (run.status !== 0) process.exit(run.status ?? 1);

let total = 0;
for (const name of readdirSync(OUT)) total += statSync(join(OUT, name)).size;
console.log(`${OUT}: ${readdirSync(OUT).length} files, ${Math.round(total / 1024)} KB`);
