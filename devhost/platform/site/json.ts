// The site's JSON calls: two the app makes (mark-as-read, add-activity-score) and those of
// the site's own pages (profile, agenda status). The chat's are in json_chat.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { formField, sendJson } from '../http';
import type { PlatformStore } from '../store';
import type { Registration, User } from '../records';
import { timeStatus } from '../time';
import { eventJsonAccess } from './guard';

/**
 * Applies to the decoded bytes. Base64 adds a third, so a picture at the limit takes about 1.4
 * million characters, which still fits the 2 MiB body limit set in buildPlatform.
 */
const MAX_IMAGE_BYTES = 1024 * 1024;
const IMAGE_TYPES: Readonly<Record<string, { ext: string; magic: (b: Buffer) => boolean }>> = {
  'image/png': {
    ext: 'png',
    magic: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => b.subarray(0, 6).toString('latin1').startsWith('GIF8') },
  'image/webp': {
    ext: 'webp',
    // The four bytes between the two tags hold the file's size and differ from file to file, so
    // they are left out of the comparison.
    magic: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

interface Picture {
  contentType: string;
  ext: string;
  bytes: Buffer;
}

/** Reads a picture sent as a data URL; the bytes must be what the type says. */
export function readImage(dataUrl: unknown): Picture | string {
  // A returned string is the reason for the refusal, worded to fit after "Picture not saved:";
  // callers tell the two results apart with typeof.
  if (typeof dataUrl !== 'string') return 'the picture must be a data URL';
  // The type may hold only lower-case letters and no parameters, so image/svg+xml already fails at
  // the plus sign and gets the same answer as a type missing from the table.
  const m = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl);
  const type = m ? IMAGE_TYPES[m[1] ?? ''] : undefined;
  if (!m || !type) return 'only PNG, JPEG, GIF and WebP pictures can be used';
  const bytes = Buffer.from(m[2] ?? '', 'base64');
  if (bytes.length > MAX_IMAGE_BYTES) return 'the picture is larger than 1 MB';
  // Short or empty data needs no check of its own: the slices come out shorter and the comparison
  // fails.
  if (!type.magic(bytes)) return 'the file is not the picture it claims to be';
  return { contentType: m[1] ?? '', ext: type.ext, bytes };
}

/** Keeps a picture on the asset host; returns its file name there. */
export function savePicture(store: PlatformStore, picture: Picture): string {
  return store.saveUpload({ contentType: picture.contentType, bytes: picture.bytes }, picture.ext);
}

/**
 * Three results: '' for a missing or null value, undefined for a wrong type or a text that is too
 * long, otherwise the trimmed text. Length is counted in code points after trimming, so an emoji
 * that takes two UTF-16 units can count as 1.
 */
export function text(value: unknown, max: number): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return Array.from(trimmed).length <= max ? trimmed : undefined;
}

/**
 * 'on' is what an HTML checkbox sends, and an unticked one is not sent at all, so a missing value
 * means false. Null and other values give undefined, which the caller refuses.
 */
function flag(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 'on') return true;
  if (value === false || value === 'false' || value === undefined) return false;
  return undefined;
}

/** Applies a profile form; the error text when a field is not acceptable. */
function saveProfile(
  store: PlatformStore,
  user: User,
  registration: Registration,
  body: Record<string, unknown>,
): string | undefined {
  // The fields and the picture are all checked before anything is written, so a refused form
  // leaves the user and the registration as they were.
  const first = text(body.first_name, 60);
  const last = text(body.last_name, 60);
  const company = text(body.company, 80);
  const role = text(body.role, 80);
  const networking = flag(body.networking_status);
  const virtual = flag(body.attending_virtually);
  // Here '' is refused along with undefined, since both names are required. Company and role may
  // be empty, so the next check looks for undefined only.
  if (!first || !last) return 'First and last name are required (up to 60 characters).';
  if (company === undefined || role === undefined)
    return 'Company and job title may have up to 80 characters.';
  if (networking === undefined || virtual === undefined)
    return 'Networking and attendance must be yes or no.';
  let avatar: Picture | undefined;
  // A missing, null or empty avatar means "keep the present picture" and is not an error.
  if (body.avatar !== undefined && body.avatar !== null && body.avatar !== '') {
    const picture = readImage(body.avatar);
    if (typeof picture === 'string') return `Picture not saved: ${picture}.`;
    avatar = picture;
  }
  // screenName is built from the two names, so it has to be rewritten whenever they are.
  Object.assign(user, {
    firstName: first,
    lastName: last,
    company,
    role,
    screenName: `${first} ${last}`,
  });
  registration.networking = networking;
  registration.virtual = virtual;
  if (avatar)
    user.avatar = {
      kind: 'upload',
      file: savePicture(store, avatar),
    };
  store.received.profiles.push({
    at: store.stamp(),
    userId: user.id,
    eventId: registration.eventId,
    fields: {
      first_name: first,
      last_name: last,
      company,
      role,
      networking_status: networking,
      attending_virtually: virtual,
      avatar: avatar ? 'uploaded' : 'unchanged',
    },
  });
  // The flag makes this score a one-time matter. Company and role count here though the form may
  // leave them empty: a save without a role scores nothing, and a later one with all four fields
  // does.
  if (!registration.profileCompleted && first && last && company && role) {
    registration.profileCompleted = true;
    store.addScore(registration, 'profile_completed');
  }
  return undefined;
}

export async function siteJson(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;
  type Slug = { Params: { slug: string } };

  app.post<Slug>('/:slug/json/notifications/mark-as-read', async (request, reply) => {
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    // eventJsonAccess has already sent the 401, 403 or 404; returning the reply tells Fastify that
    // the answer is taken care of.
    if (!access) return reply;
    const which = formField(request.body, 'notifications')?.trim();
    if (!which)
      return sendJson(reply, 400, { status: 'error', message: 'notifications is required' });
    if (!store.markRead(access.registration, which)) {
      return sendJson(reply, 404, { status: 'error', message: 'Notification not found' });
    }
    return sendJson(reply, 200, { status: 'success' });
  });

  app.post<Slug>('/:slug/json/add-activity-score', async (request, reply) => {
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    if (!access) return reply;
    const action = (request.body as Record<string, unknown> | undefined)?.action;
    if (typeof action !== 'string')
      return sendJson(reply, 400, { status: 'error', message: 'action is required' });
    const points = store.addScore(access.registration, action);
    // Compared with undefined and not tested for truth, so that an action worth 0 points would
    // still be a success.
    if (points === undefined)
      return sendJson(reply, 400, { status: 'error', message: `Unknown action ${action}` });
    return sendJson(reply, 200, {
      status: 'success',
      points,
      activity_score: access.registration.score,
    });
  });

  app.post<Slug>('/:slug/json/settings', async (request, reply) => {
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    if (!access) return reply;
    const body = request.body;
    if (!body || typeof body !== 'object')
      return sendJson(reply, 400, { status: 'error', message: 'Send the profile as JSON' });
    const problem = saveProfile(
      store,
      access.user,
      access.registration,
      body as Record<string, unknown>,
    );
    if (problem) return sendJson(reply, 400, { status: 'error', message: problem });
    return sendJson(reply, 200, { status: 'success', message: 'Your profile has been saved.' });
  });

  app.post<Slug>('/:slug/json/avatar', async (request, reply) => {
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    if (!access) return reply;
    // Unlike in the settings call, the picture is required: a missing one reaches readImage as
    // undefined and is answered with 400.
    const picture = readImage((request.body as Record<string, unknown> | undefined)?.avatar);
    if (typeof picture === 'string')
      return sendJson(reply, 400, { status: 'error', message: `Picture not saved: ${picture}.` });
    access.user.avatar = {
      kind: 'upload',
      file: savePicture(store, picture),
    };
    store.received.profiles.push({
      at: store.stamp(),
      userId: access.user.id,
      eventId: access.event.id,
      fields: { avatar: 'uploaded' },
    });
    return sendJson(reply, 200, { status: 'success', message: 'Your picture has been saved.' });
  });

  app.get<Slug>('/:slug/json/agenda', async (request, reply) => {
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    if (!access) return reply;
    // Read once, so that each status and the time sent along with them refer to the same instant.
    const now = ctx.now();
    return sendJson(reply, 200, {
      status: 'success',
      now: now.toISOString(),
      sessions: access.event.sessions.map((s) => ({
        id: s.id,
        status: timeStatus(s.startsAt, s.endsAt, now),
      })),
    });
  });
}
