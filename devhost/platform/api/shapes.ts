// The JSON the app parses, built from the live records.
import type { Links } from '../hosts';
import type {
  Avatar,
  Category,
  MediaItem,
  PlatformEvent,
  PlatformNotification,
  Registration,
  User,
} from '../records';
import type { PlatformStore } from '../store';
import { platformDate } from '../time';

/**
 * The order counts: avatarShown returns the first size that has a file, so moving an entry changes
 * which picture it names.
 */
const AVATAR_SIZES = ['s', 'm', 'l', '--thumb--'] as const;

/**
 * The JSON key and the file name differ for the thumbnail: user "u7" with size "--thumb--" gives
 * "avatars/u7-thumb.svg", while "m" gives "avatars/u7-m.svg".
 */
export function avatarFile(userId: string, size: string): string {
  return `avatars/${userId}-${size === '--thumb--' ? 'thumb' : size}.svg`;
}

/**
 * Every size in AVATAR_SIZES gets a key, with null where there is no file, so a reader can tell a
 * missing size from an unknown one. Without an avatar the whole result is null.
 */
export function avatarJson(userId: string, avatar: Avatar | null): Record<string, unknown> | null {
  if (!avatar) return null;
  const variations: Record<string, unknown> = {};
  for (const size of AVATAR_SIZES) {
    // An upload has a single file, which s, m and l all name, and no thumbnail. Other kinds get
    // names derived from the user id, but just for the sizes the record lists.
    if (avatar.kind === 'upload')
      variations[size] = size === '--thumb--' ? null : { filename: avatar.file };
    else
      variations[size] = avatar.sizes.includes(size)
        ? { filename: avatarFile(userId, size) }
        : null;
  }
  return { _id: `${userId}-avatar`, variations };
}

/** The file name the app shows for an avatar (first of s, m, l, --thumb--). */
export function avatarShown(user: User): string | undefined {
  // Reads the answer out of avatarJson, so the name cannot drift from what the JSON carries. With
  // sizes "m" and "l" listed, s is null and the m file is returned.
  const json = avatarJson(user.id, user.avatar);
  if (!json) return undefined;
  const variations = json.variations as Record<string, { filename: string } | null>;
  for (const size of AVATAR_SIZES) {
    const v = variations[size];
    if (v) return v.filename;
  }
  // Reached when the avatar exists but lists none of the known sizes; callers get the same
  // undefined as for no avatar.
  return undefined;
}

export function welcomeImageFile(event: PlatformEvent, size: string): string {
  return `events/${event.slug}/welcome-${size}.svg`;
}

function welcomeImageSet(event: PlatformEvent): Record<string, unknown> | null {
  if (!event.welcomeImage) return null;
  // The sizes here are the inner variations, not the outer image keys: image(['l']) gives one
  // variation, l, named "events/<slug>/welcome-l.svg".
  const image = (sizes: readonly string[]) => ({
    variations: Object.fromEntries(sizes.map((s) => [s, { filename: welcomeImageFile(event, s) }])),
  });
  // "s" is empty, as the platform leaves it for wide pictures: the app falls back to "m".
  return { images: { s: null, m: image(['s', 'm', 'l']), l: image(['l']) } };
}

export function eventJson(event: PlatformEvent, links: Links): Record<string, unknown> {
  return {
    id: event.id,
    name: event.name,
    slug: event.slug,
    bg_color: event.bgColor,
    fg_color: event.fgColor,
    starts_at: platformDate(event.startsAt),
    ends_at: platformDate(event.endsAt),
    event_window_starts_at: platformDate(event.windowStartsAt),
    event_window_ends_at: platformDate(event.windowEndsAt),
    timezone: event.timezone,
    is_community_event: event.isCommunity,
    public_chat_image_upload_enabled: event.chatImageUpload,
    welcome_image_set: welcomeImageSet(event),
    event_info_url: event.eventInfoUrl ? links.appPage(event.eventInfoUrl) : null,
    agenda_url: event.agendaUrl ? links.appPage(event.agendaUrl) : null,
    registration_url: event.registrationUrl ? links.resolve(event.registrationUrl) : null,
    tagline: event.tagline,
    venue: event.venue,
  };
}

/**
 * The event must be the one the registration belongs to: event_id comes from the registration and
 * the nested event from the argument, and the two are not compared.
 */
export function eventUserJson(
  registration: Registration,
  event: PlatformEvent,
  links: Links,
): Record<string, unknown> {
  return {
    id: registration.id,
    user_id: registration.userId,
    event_id: registration.eventId,
    groups: registration.groups,
    invite_accepted: registration.inviteAccepted,
    event: eventJson(event, links),
  };
}

export function mediaCoverFile(event: PlatformEvent, media: MediaItem, size: string): string {
  return `media/${event.slug}/${media.slug}-${size}.svg`;
}

export function categoryJson(category: Category): Record<string, unknown> {
  return { _id: category.id, name: category.name, position: category.position };
}

/**
 * The store is needed just to look up categories. The cover's file names are built from the slugs,
 * with media.cover deciding only whether there is one. Attachment fields that are undefined are
 * left out instead of being sent as null.
 */
export function mediaJson(
  store: PlatformStore,
  event: PlatformEvent,
  media: MediaItem,
  links: Links,
): Record<string, unknown> {
  return {
    _id: media.id,
    title: media.title,
    slug: media.slug,
    starts_at: platformDate(media.startsAt),
    ends_at: platformDate(media.endsAt),
    summary: media.summary,
    featured: media.featured,
    cover_image: media.cover
      ? {
          filename: mediaCoverFile(event, media, 'o'),
          variations: {
            l: { filename: mediaCoverFile(event, media, 'l') },
            m: { filename: mediaCoverFile(event, media, 'm') },
          },
        }
      : null,
    categories: media.categoryIds.flatMap((id) => {
      // An id the store does not know adds nothing, as flatMap flattens the empty array away; the
      // other categories keep their order.
      const c = store.categoryById(id);
      return c ? [categoryJson(c)] : [];
    }),
    details: media.details,
    embed_code: media.embedCode,
    video: media.video ? { playback_url: links.resolve(media.video) } : null,
    searchable_text: media.searchableText,
    attachments: media.attachments.map((a) => ({
      ...(a.filename !== undefined ? { filename: a.filename } : {}),
      ...(a.key !== undefined ? { key: a.key } : {}),
      ...(a.name !== undefined ? { name: a.name } : {}),
    })),
  };
}

/**
 * Joins a person with their registration: _id is the user's id and event_user_id the
 * registration's. topScorers must hold user ids, and several people may be marked 1. An empty
 * company or role becomes null.
 */
export function networkedUserJson(
  user: User,
  registration: Registration,
  topScorers: ReadonlySet<string>,
): Record<string, unknown> {
  return {
    _id: user.id,
    event_user_id: registration.id,
    first_name: user.firstName,
    last_name: user.lastName,
    company: user.company || null,
    role: user.role || null,
    screen_name: user.screenName,
    host: user.host,
    networking_status: registration.networking,
    attending_virtually: registration.virtual,
    avatar_picture: avatarJson(user.id, user.avatar),
    activity_score: registration.score,
    highest_activity_score: topScorers.has(user.id) ? 1 : 0,
  };
}

/**
 * Here ?? turns just an absent email into null; an empty one would stay, unlike company and role
 * in networkedUserJson.
 */
export function loginJson(user: User): Record<string, unknown> {
  return {
    user_id: user.id,
    email: user.email ?? null,
    first_name: user.firstName,
    last_name: user.lastName,
    screen_name: user.screenName,
    avatar_picture: avatarJson(user.id, user.avatar),
  };
}

export function notificationJson(n: PlatformNotification, links: Links): Record<string, unknown> {
  const out: Record<string, unknown> = {
    _id: n.id,
    reads: [...n.reads],
    is_unskippable: n.unskippable,
    created_at: platformDate(n.createdAt),
  };
  // Built once because both layouts below carry these fields, at different levels. A link that is
  // undefined leaves no key.
  const linkFields = {
    ...(n.path !== undefined ? { path: links.resolve(n.path) } : {}),
    ...(n.link !== undefined ? { link: links.resolve(n.link) } : {}),
    ...(n.joinLink !== undefined ? { join_link: links.resolve(n.joinLink) } : {}),
  };
  // These two kinds are flat, with their fields beside _id; any other kind is nested under a key
  // named after it.
  if (n.kind === 'message' || n.kind === 'other') {
    // A "message" has its text key even when there is no text, then as ''. For "other" the text is
    // not copied.
    if (n.kind === 'message') out.message = n.message ?? '';
    if (n.title !== undefined) out.title = n.title;
    if (n.startsAt) out.starts_at = platformDate(n.startsAt);
    if (n.endsAt) out.ends_at = platformDate(n.endsAt);
    Object.assign(out, linkFields);
    return out;
  }
  // The inner _id is the source's id, while the outer one stays the notification's own. Unlike in
  // the flat layout, a missing title is sent as null.
  out[n.kind] = {
    _id: n.sourceId,
    title: n.title ?? null,
    starts_at: platformDate(n.startsAt),
    ends_at: platformDate(n.endsAt),
    ...linkFields,
  };
  return out;
}
