// The app's glyphs, named by the code points of the edition icon font, drawn with lucide icons
// of the same meaning. Every glyph a screen shows is looked up here.

import {
  ArrowDownWideNarrow,
  ArrowLeft,
  Bell,
  CalendarClock,
  CalendarDays,
  CirclePlay,
  Crown,
  Download,
  Ellipsis,
  ExternalLink,
  Eye,
  EyeOff,
  Gamepad2,
  Gauge,
  Hourglass,
  Info,
  LogOut,
  Maximize,
  Megaphone,
  MessageSquare,
  MessagesSquare,
  Minimize,
  MonitorPlay,
  Newspaper,
  Pause,
  Play,
  ScrollText,
  Search,
  Trophy,
  User,
  UserPen,
  Users,
  Video,
  Volume2,
  VolumeX,
  X,
} from 'lucide';

/** An icon as lucide gives it: SVG elements in a 24 × 24 box, drawn with strokes. */
export type IconNode = ReadonlyArray<
  readonly [tag: string, attrs: Record<string, string | number | undefined>]
>;

export interface IconEntry {
  codePoint: number;
  name: string;
  node: IconNode;
}

const TABLE = [
  [0xe800, 'person', User],
  [0xe801, 'message', MessageSquare],
  [0xe802, 'agenda', CalendarClock],
  [0xe803, 'close', X],
  [0xe804, 'info', Info],
  [0xe806, 'play', CirclePlay],
  [0xe808, 'game', Gamepad2],
  // Shown while the password is visible: a tap hides it.
  [0xe80b, 'eyeOff', EyeOff],
  [0xe80c, 'eye', Eye],
  [0xe811, 'video', Video],
  [0xe812, 'announcement', Megaphone],
  [0xe814, 'back', ArrowLeft],
  [0xe817, 'events', CalendarDays],
  [0xe819, 'people', Users],
  [0xe81a, 'chat', MessagesSquare],
  [0xe81b, 'search', Search],
  [0xe81c, 'busy', Hourglass],
  [0xe81f, 'points', Trophy],
  [0xe821, 'editProfile', UserPen],
  [0xe822, 'logout', LogOut],
  [0xe823, 'more', Ellipsis],
  [0xe825, 'download', Download],
  [0xe826, 'media', MonitorPlay],
  [0xe828, 'summary', ScrollText],
  [0xe82a, 'openExternal', ExternalLink],
  [0xe82b, 'notifications', Bell],
  [0xe82c, 'socialFeed', Newspaper],
  [0xe832, 'crown', Crown],
  // The players' own controls. The edition font has no such glyphs, so these code points are
  // the app's own, above the font's range.
  [0xe900, 'fullscreen', Maximize],
  [0xe901, 'fullscreenExit', Minimize],
  [0xe902, 'playerPlay', Play],
  [0xe903, 'playerPause', Pause],
  [0xe904, 'volume', Volume2],
  [0xe905, 'muted', VolumeX],
  [0xe906, 'playbackSpeed', Gauge],
  [0xf160, 'sort', ArrowDownWideNarrow],
] as const satisfies ReadonlyArray<readonly [number, string, IconNode]>;

export type GlyphName = (typeof TABLE)[number][1];

type IconElement = IconNode[number];

/** The element as path data of its own, when it is a plain path or circle; else none. */
function pathData([tag, attrs]: IconElement): string | undefined {
  const keys = Object.keys(attrs);
  // A path that starts relative ("m") would move from where the path before it ended.
  if (tag === 'path' && keys.length === 1 && String(attrs.d).startsWith('M'))
    return String(attrs.d);
  if (tag !== 'circle' || keys.some((key) => !['cx', 'cy', 'r'].includes(key))) return undefined;
  const [x, y, r] = [Number(attrs.cx), Number(attrs.cy), Number(attrs.r)];
  return `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/**
 * The icon with its plain paths and circles joined into one path: they share every stroke
 * attribute, so one element draws the same picture. Every element is time spent when a list
 * draws a new card while it scrolls. Other shapes, and paths with attributes of their own, stay.
 */
export function joinedNode(node: IconNode): IconNode {
  const data: string[] = [];
  const rest: IconElement[] = [];
  for (const element of node) {
    const d = pathData(element);
    if (d === undefined) rest.push(element);
    else data.push(d);
  }
  return data.length === 0 ? rest : [['path', { d: data.join('') }], ...rest];
}

/** Every glyph, in code point order. */
export const ICON_TABLE: readonly IconEntry[] = TABLE.map(([codePoint, name, node]) => ({
  codePoint,
  name,
  node: joinedNode(node),
}));

const BY_CODE_POINT: ReadonlyMap<number, IconEntry> = new Map(
  ICON_TABLE.map((entry) => [entry.codePoint, entry]),
);

/** Code points by name, for code that reads better with words: `Glyphs.back` is 0xE814. */
export const Glyphs = Object.fromEntries(
  TABLE.map(([codePoint, name]) => [name, codePoint]),
) as Record<GlyphName, number>;

/** The icon of a code point; an unknown code point is a programming fault. */
export function iconFor(codePoint: number): IconEntry {
  const entry = BY_CODE_POINT.get(codePoint);
  if (!entry) {
    throw new RangeError(`No icon for code point 0x${codePoint.toString(16).toUpperCase()}`);
  }
  return entry;
}
