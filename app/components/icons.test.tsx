/*
 * Checks the icon table against the code points listed in USED, then the rules the table and its
 * drawing depend on. Each listed code point is rendered through Icon, and the resulting svg is
 * compared with the entry iconFor returns. The remaining cases cover unique names, the failure on
 * an unknown code point, the effect of a label on accessibility attributes, and the way joinedNode
 * merges elements. The joining cases use small hand-written nodes, while the last test reads the
 * real table.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './icon';
import { Glyphs, ICON_TABLE, iconFor, joinedNode, type IconNode } from './icons';

// Unmounts whatever the test rendered, so that no svg is left in the document for the next one.
afterEach(cleanup);

// Every glyph the screens draw, by the code point they name it with.
const USED = [
  [0xe800, 'person: login action, profile button, avatars without a picture'],
  [0xe801, 'notification kind'],
  [0xe802, 'bottom bar: Agenda'],
  [0xe803, 'summary panel close'],
  [0xe804, 'more menu: Info'],
  [0xe806, 'notification kind'],
  [0xe808, 'notification kind'],
  [0xe80b, 'password shown'],
  [0xe80c, 'password hidden; view attachment'],
  [0xe811, 'notification kind'],
  [0xe812, 'notification kind'],
  [0xe814, 'back buttons'],
  [0xe817, 'app bar: events'],
  [0xe819, 'bottom bar: People'],
  [0xe81a, 'bottom bar: Networking; chat action'],
  [0xe81b, 'search buttons'],
  [0xe81c, 'attachment busy'],
  [0xe81f, 'points; more menu: Leaderboard; Activity score'],
  [0xe821, 'Edit your profile'],
  [0xe822, 'Log out'],
  [0xe823, 'bottom bar: More'],
  [0xe825, 'download attachment'],
  [0xe826, 'more menu: Media'],
  [0xe828, 'media card: Summary'],
  [0xe82a, 'Open media'],
  [0xe82b, 'bottom bar: Notifications'],
  [0xe82c, 'bottom bar: Social Feed'],
  [0xe832, 'top scorer crown'],
  [0xe900, 'players: enter full screen'],
  [0xe901, 'players: leave full screen'],
  [0xe902, 'video player: play'],
  [0xe903, 'video player: pause'],
  [0xe904, 'video player: sound on'],
  [0xe905, 'video player: muted'],
  [0xe906, 'players: playback speed'],
  [0xf160, 'Sort By'],
] as const;

describe('icon table', () => {
  // The test title takes `$hex` from the case object, so the text is prepared here: 0xe80b becomes
  // "E80B".
  const cases = USED.map(([codePoint, use]) => ({
    hex: codePoint.toString(16).toUpperCase(),
    codePoint,
    use,
  }));

  it.each(cases)('0x$hex has an icon ($use)', ({ codePoint }) => {
    const { container } = render(<Icon codePoint={codePoint} size={32} color={0xff1c1c1b} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('32');
    expect(svg.getAttribute('data-icon')).toBe(iconFor(codePoint).name);
    // The colour number holds alpha first, then red, green and blue: ff is 1, 1c is 28, 1c is 28
    // and 1b is 27.
    expect(svg.style.color).toBe('rgba(28, 28, 27, 1)');
    // An svg without shapes would pass the checks above, yet show nothing.
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it('gives each glyph its own name and picture, and refuses code points it does not know', () => {
    const names = ICON_TABLE.map((entry) => entry.name);
    // A repeated name would also drop a glyph from `Glyphs`, where the later code point replaces
    // the earlier one.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(ICON_TABLE.map((entry) => entry.node)).size).toBe(ICON_TABLE.length);
    expect(Glyphs.back).toBe(0xe814);
    // 0xE805 falls in a gap of the table, between 0xE804 and 0xE806. The pattern also pins the
    // upper-case digits of the message.
    expect(() => iconFor(0xe805)).toThrow(/0xE805/);
  });

  it('is hidden from assistive technology unless it is given a label', () => {
    const { container } = render(
      <>
        <Icon codePoint={Glyphs.search} />
        <Icon codePoint={Glyphs.search} label="Search" />
      </>,
    );
    // Document order decides which is which: the icon without a label was rendered first.
    const [plain, labelled] = [...container.querySelectorAll('svg')];
    expect(plain?.getAttribute('aria-hidden')).toBe('true');
    expect(labelled?.getAttribute('aria-label')).toBe('Search');
    // Null means the attribute is absent; a labelled icon must not also be hidden.
    expect(labelled?.getAttribute('aria-hidden')).toBeNull();
  });
});

describe('joined icon elements', () => {
  // The circle becomes two half arcs: with centre 12,7 and radius 4 it starts at 12 - 4 = 8, goes
  // 8 to the right and 8 back.
  it.each<{ what: string; node: IconNode; joined: IconNode }>([
    {
      what: 'plain paths and circles become one path',
      node: [
        ['path', { d: 'M4 22h16' }],
        ['circle', { cx: '12', cy: '7', r: '4' }],
      ],
      joined: [['path', { d: 'M4 22h16M8 7a4 4 0 1 0 8 0a4 4 0 1 0 -8 0' }]],
    },
    {
      what: 'a path that starts relative, one with its own attributes and other shapes stay',
      node: [
        ['path', { d: 'm14 12 4 4' }],
        ['path', { d: 'M2 2h4', fill: 'currentColor' }],
        ['rect', { x: '2', y: '2', width: '4', height: '4' }],
        ['path', { d: 'M4 22h16' }],
      ],
      joined: [
        ['path', { d: 'M4 22h16' }],
        ['path', { d: 'm14 12 4 4' }],
        ['path', { d: 'M2 2h4', fill: 'currentColor' }],
        ['rect', { x: '2', y: '2', width: '4', height: '4' }],
      ],
    },
  ])('$what', ({ node, joined }) => {
    // Order counts here: the joined path comes first and the rest follow in their old order, so in
    // the second case "M4 22h16" moves from last to first.
    expect(joinedNode(node)).toEqual(joined);
  });

  it('draws each list card glyph with a single path', () => {
    for (const glyph of [Glyphs.person, Glyphs.points, Glyphs.chat, Glyphs.crown]) {
      // A shape that cannot be turned into path data, such as a rect, would add a second tag and
      // fail this.
      expect(iconFor(glyph).node.map(([tag]) => tag)).toEqual(['path']);
    }
  });
});
