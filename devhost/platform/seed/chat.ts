// Chat threads: each event's public chat and private threads, some with unread messages.

export interface ChatMessageSeed {
  /**
   * An account key or a person key, as in members. Public threads leave members empty, so there
   * the sender is known from this field alone.
   */
  from: string;
  text: string;
  /** Minutes from start-up. */
  at: number;
}

export interface ThreadSeed {
  key: string;
  /**
   * The key of an event in the event seeds, such as "spring-expo", not its id or slug.
   */
  event: string;
  kind: 'public' | 'private';
  /** Account keys ("alex") and person keys ("person-3"); public threads list no members. */
  members: readonly string[];
  /**
   * Listed from oldest to newest in each thread below. Keep that order when adding one, because
   * the read counts depend on position in the list.
   */
  messages: readonly ChatMessageSeed[];
  /** How many messages each member has read; a member not listed has read them all. */
  read: Readonly<Record<string, number>>;
}

/**
 * All times lie before start-up, so no message comes from the future: -25 * 60 + 3 is 1497 minutes
 * ago, three minutes after the question it answers. The read counts set up the unread cases. In
 * alex-renee, alex has read 2 of 4 messages, which leaves the two sent 10 and 9 minutes ago; in
 * alex-anna 1 of 3 is read, which leaves two. In alex-joanna nobody is listed, so everything is
 * read. A count should not exceed the number of messages in its thread.
 */
export const THREADS: readonly ThreadSeed[] = [
  {
    key: 'expo-public',
    event: 'spring-expo',
    kind: 'public',
    members: [],
    read: {},
    messages: [
      { from: 'person-7', text: 'Good morning everyone! Coffee is in the foyer ☕', at: -26 * 60 },
      { from: 'person-12', text: 'Does anyone know where Studio 2 is?', at: -25 * 60 },
      { from: 'person-3', text: 'First floor, next to the lifts.', at: -25 * 60 + 3 },
      { from: 'alex', text: 'The keynote stream is up in the media library.', at: -28 },
      { from: 'person-40', text: 'Great talk so far — merci Amélie!', at: -12 },
      { from: 'person-2', text: 'Slides are attached to the keynote item 👍', at: -6 },
    ],
  },
  {
    key: 'alex-anna',
    event: 'spring-expo',
    kind: 'private',
    members: ['alex', 'person-0'],
    read: { alex: 1 },
    messages: [
      {
        from: 'alex',
        text: 'Hi Anna, would you have time for a chat about analytics?',
        at: -3 * 60,
      },
      { from: 'person-0', text: 'Sure! After the keynote?', at: -40 },
      { from: 'person-0', text: 'I will be at stand C21.', at: -38 },
    ],
  },
  {
    key: 'alex-john',
    event: 'spring-expo',
    kind: 'private',
    members: ['alex', 'person-1'],
    read: { alex: 0 },
    messages: [
      { from: 'person-1', text: 'Hello Alex — are you coming to the robotics demo?', at: -20 },
    ],
  },
  {
    key: 'alex-renee',
    event: 'spring-expo',
    kind: 'private',
    members: ['alex', 'person-9'],
    read: { alex: 2 },
    messages: [
      { from: 'person-9', text: 'Thanks for the intro yesterday!', at: -22 * 60 },
      { from: 'alex', text: 'My pleasure, see you today.', at: -21 * 60 },
      { from: 'person-9', text: 'Shall we meet at the café lounge at 3?', at: -10 },
      { from: 'person-9', text: 'Or the roof terrace, if it is sunny 🌞', at: -9 },
    ],
  },
  {
    key: 'alex-joanna',
    event: 'spring-expo',
    kind: 'private',
    members: ['alex', 'person-2'],
    read: {},
    messages: [
      { from: 'person-2', text: 'Loved your question in the panel.', at: -23 * 60 },
      { from: 'alex', text: 'Thank you!', at: -23 * 60 + 5 },
    ],
  },
  {
    key: 'zoe-john',
    event: 'spring-expo',
    kind: 'private',
    members: ['zoe', 'person-1'],
    read: { zoe: 0 },
    messages: [{ from: 'person-1', text: 'Hej Zoë, is your stand in Hall B?', at: -90 }],
  },
  {
    key: 'community-public',
    event: 'community-hub',
    kind: 'public',
    members: [],
    read: {},
    messages: [
      { from: 'person-195', text: 'Welcome to all the new members!', at: -3 * 24 * 60 },
      { from: 'person-201', text: 'Office hours start in two hours.', at: -60 },
    ],
  },
  {
    key: 'community-alex',
    event: 'community-hub',
    kind: 'private',
    members: ['alex', 'person-200'],
    read: { alex: 0 },
    messages: [
      { from: 'person-200', text: 'Hi Alex, could you share the show-and-tell link?', at: -15 },
    ],
  },
];
