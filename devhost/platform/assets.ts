// The asset host (assets.demo.localhost): avatars, event welcome images, media covers,
// uploaded pictures, the demo video and the demo HLS stream. Public, like a CDN.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PlatformContext } from './context';
import { avatarSvg, coverSvg, SIZES } from './images';
import { sendJson } from './http';

/**
 * Resolves against this module's own address, so the files are found whatever directory the
 * process was started from.
 */
const seedFile = (name: string) => fileURLToPath(new URL(`./seed/${name}`, import.meta.url));

interface VideoFile {
  path: string;
  type: string;
}

// Served paths under the asset host, with the content types players go by.
const VIDEOS: Readonly<Record<string, VideoFile>> = {
  'video/demo-stream.webm': { path: seedFile('demo-stream.webm'), type: 'video/webm' },
  'stream/demo/index.m3u8': {
    path: seedFile('demo-stream/index.m3u8'),
    type: 'application/vnd.apple.mpegurl',
  },
  'stream/demo/init.mp4': { path: seedFile('demo-stream/init.mp4'), type: 'video/mp4' },
  ...Object.fromEntries(
    [0, 1, 2, 3, 4, 5].map((n) => {
      // Pads the number to two digits: n = 3 gives `segment-03.m4s`, used both for the seed file
      // and for the served path.
      const name = `segment-${String(n).padStart(2, '0')}.m4s`;
      const file = { path: seedFile(`demo-stream/${name}`), type: 'video/iso.segment' };
      return [`stream/demo/${name}`, file];
    }),
  ),
};
/**
 * Filled on the first request for each name and kept while the process runs, so a seed file
 * changed on disk shows only after a restart. Only names from VIDEOS get in, which bounds its
 * size.
 */
const videoCache = new Map<string, Buffer>();

function video(name: string): { bytes: Buffer; type: string } | undefined {
  // The name comes from the URL. Only the table's own keys count, so nothing inherited from
  // Object.prototype can pass for a file.
  const file = Object.hasOwn(VIDEOS, name) ? VIDEOS[name] : undefined;
  if (!file) return undefined;
  let bytes = videoCache.get(name);
  if (!bytes) {
    // A failed read throws before anything is cached, so the next request tries the disk again.
    bytes = readFileSync(file.path);
    videoCache.set(name, bytes);
  }
  return { bytes, type: file.type };
}

/**
 * The script ends in one of three texts: "(no bridge)" when the window has no `appBridge`, the
 * handler's answer as JSON, or the error's message. It writes through `textContent`, so an answer
 * holding markup shows as plain text.
 */
const SPONSOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Our sponsor</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>Our sponsor</h1><p>Thanks for visiting our stand.</p>
<p>The app's page handler answered: <output id="handler-answer">(asking)</output></p>
<script>
const shown = document.getElementById('handler-answer');
if (!window.appBridge) shown.textContent = '(no bridge)';
else window.appBridge.callHandler('handleWebView', 'sponsor').then(
  (value) => { shown.textContent = JSON.stringify(value); },
  (error) => { shown.textContent = 'error: ' + error.message; });
</script></body></html>`;

function svg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .code(200)
    .header('cache-control', 'public, max-age=3600')
    .type('image/svg+xml; charset=utf-8')
    .send(body);
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendJson(reply, 404, { error: 'No such asset' });
}

/** Answers a byte range when one is asked for, as players expect when they seek. */
function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  type: string,
): FastifyReply {
  reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type(type);
  // Matches one range only. A missing header, another unit or a list such as `bytes=0-1,5-6` does
  // not match and gets the whole file with a 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range) return reply.code(200).send(bytes);
  const size = bytes.length;
  let start = range[1] ? Number(range[1]) : NaN;
  // In the suffix form `bytes=-500` this holds 500, a length counted back from the end, until the
  // next step turns it into a position.
  let end = range[2] ? Number(range[2]) : size - 1;
  // With 1000 bytes, `bytes=-500` becomes start 500 and end 999. A suffix longer than the file
  // starts at 0 instead of going negative.
  if (Number.isNaN(start)) {
    start = Math.max(0, size - end);
    end = size - 1;
  }
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  // `bytes=900-5000` of 1000 bytes is cut to 900-999. `end` is inclusive, as Content-Range wants
  // it, while `subarray` excludes its end, hence the + 1 below: 100 bytes go out.
  end = Math.min(end, size - 1);
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}

export async function assetsHost(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  // Runs for the 404 and 416 replies of these routes too, so a page of another origin can read
  // those answers as well as the files.
  app.addHook('onSend', async (_request, reply) => {
    reply
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin');
  });

  app.get<{ Params: { file: string } }>('/avatars/:file', async (request, reply) => {
    const m = /^([0-9a-f]{24})-(s|m|l|thumb)\.svg$/.exec(request.params.file);
    const user = m ? store.users.get(m[1] ?? '') : undefined;
    if (!m || !user || user.avatar?.kind !== 'generated') return notFound(reply);
    // The address says `thumb` where the avatar's own list of sizes says `--thumb--`. The pixel
    // size is still looked up by the word from the address.
    const size = m[2] === 'thumb' ? '--thumb--' : (m[2] as 's' | 'm' | 'l');
    // A size that the user's avatar does not list is a 404, even though it could be drawn.
    if (!user.avatar.sizes.includes(size)) return notFound(reply);
    return svg(
      reply,
      avatarSvg({ first: user.firstName, last: user.lastName }, user.id, SIZES[m[2] ?? 'm'] ?? 256),
    );
  });

  app.get<{ Params: { slug: string; file: string } }>(
    '/events/:slug/:file',
    async (request, reply) => {
      const event = store.eventBySlug(request.params.slug);
      const m = /^welcome-(s|m|l)\.svg$/.exec(request.params.file);
      if (!event || !event.welcomeImage || !m) return notFound(reply);
      // This is the picture's height; the cover is drawn twice as wide, so the fallback of 256
      // gives 512 by 256.
      const width = SIZES[m[1] ?? 'm'] ?? 256;
      return svg(
        reply,
        coverSvg({ colour: event.bgColor, seed: event.id, width: width * 2, height: width }),
      );
    },
  );

  app.get<{ Params: { slug: string; file: string } }>(
    '/media/:slug/:file',
    async (request, reply) => {
      const event = store.eventBySlug(request.params.slug);
      // The first group is greedy and gives back only the last suffix: `my-talk-l.svg` is slug
      // `my-talk` in size `l`, and `a-m-l.svg` is slug `a-m`.
      const m = /^(.+)-(m|l|o)\.svg$/.exec(request.params.file);
      const media = event && m ? store.mediaBySlug(event.id, m[1] ?? '') : undefined;
      if (!event || !m || !media || !media.cover) return notFound(reply);
      // `o` has no size of its own here and is drawn as large as `l`.
      const width = SIZES[m[2] === 'o' ? 'l' : (m[2] ?? 'm')] ?? 256;
      // Takes the first category that is found and has a name. Ids without one are passed over,
      // and the event's name stands in when none is left.
      const category =
        media.categoryIds.map((id) => store.categoryById(id)?.name).find(Boolean) ?? event.name;
      return svg(
        reply,
        coverSvg({
          title: media.title,
          subtitle: category,
          colour: event.bgColor,
          seed: media.id,
          width: width * 2,
          height: width,
        }),
      );
    },
  );

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    // The store's keys include the `uploads/` prefix, so it has to be put back before the lookup.
    const upload = store.uploads.get(`uploads/${request.params.file}`);
    if (!upload) return notFound(reply);
    // `nosniff` holds browsers to the stored content type instead of letting them guess one from
    // the bytes.
    return reply
      .code(200)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .type(upload.contentType)
      .send(upload.bytes);
  });

  // A sponsor's page, as organisers host them beside their pictures: a page of another origin
  // than the site, which tries the app's page handler and says what it got.
  app.get('/sponsor', async (_request, reply) =>
    reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(SPONSOR_PAGE),
  );

  // The folder and file name together must equal a key of VIDEOS, so the address picks a table
  // entry and is never used as a disk path.
  for (const folder of ['video', 'stream/demo']) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, async (request, reply) => {
      const file = video(`${folder}/${request.params.file}`);
      if (!file) return notFound(reply);
      return sendBytes(request, reply, file.bytes, file.type);
    });
  }
}
