// Generated attendees: deterministic, from name lists with accents, companies and roles,
// scores with ties, networking on and off, virtual and in person.
import type { RegistrationSeed } from './events';
import { seedId, seededRandom } from './ids';

export type AvatarSizes = readonly ('s' | 'm' | 'l' | '--thumb--')[];

export interface PersonSeed {
  key: string;
  /**
   * Hashed from the person's index, not the name, so editing the name lists leaves ids unchanged.
   */
  id: string;
  firstName: string;
  lastName: string;
  company: string;
  role: string;
  screenName: string;
  host: boolean;
  /** Variations of the avatar picture, or none. */
  avatar: AvatarSizes | null;
}

const FIRST_NAMES = [
  'Zoë',
  'Renée',
  'José',
  'Søren',
  'Łukasz',
  'François',
  'Chloé',
  'Ángel',
  'Björn',
  'Çağla',
  'Émile',
  'Fátima',
  'Gülşen',
  'Håkon',
  'Inès',
  'Jürgen',
  'Kateřina',
  'Lærke',
  'Mátyás',
  'Nuño',
  'Oğuz',
  'Paweł',
  'Quentin',
  'Raphaël',
  'Saoirse',
  'Thảo',
  'Ulrike',
  'Valérie',
  'Wojciech',
  'Xóchitl',
  'Yasmín',
  'Zoltán',
  'Amélie',
  'Kwame',
  'Priya',
  'Hiro',
  'Nadia',
  'Tomás',
  'Mira',
  'Ingrid',
  'Aoife',
  'Siddharth',
  'Mei',
  'Olumide',
  'Ebru',
  'Ravi',
  'Ana-María',
  'Dónal',
];

const LAST_NAMES = [
  'Müller',
  'Ødegaard',
  'García',
  'Nguyễn',
  'Kowalski',
  'Dvořák',
  'Öztürk',
  'Lefèvre',
  'Szabó',
  'Núñez',
  'Čapek',
  'Björklund',
  "O'Brien",
  'Da Silva',
  'van der Berg',
  'Łęcki',
  'Żukowska',
  'Haddad',
  'Tanaka',
  'Mensah',
  'Raman',
  'Ortega',
  'Kovačević',
  'Sørensen',
  'Weiß',
  'Martin',
  'Laurent',
  'Brontë',
  'Ionescu',
  'Papadopoulos',
  'Jensen',
  'Rossi',
  'Fernández',
  'Kim',
  'Chen',
  'Okonkwo',
  'Ahmed',
  'Novák',
  'Ní Bhriain',
  'Søndergaard',
];

/**
 * Three of the 19 entries are empty, so roughly one generated person in six has no company. The
 * name with angle brackets and an ampersand shows whether text is escaped when it ends up in HTML.
 */
const COMPANIES = [
  'Northbeam Labs',
  'Fjordlys Design',
  'Café Olé Roasters',
  'Müller & Söhne GmbH',
  'Atelier Lumière',
  'Acme Robotics',
  'Blue Harbour Logistics',
  'Nordlicht AG',
  'Sakura Systems',
  'Kōbō Studio',
  'Ñandú Ventures',
  'Brackets <&> Co',
  'Greenfield Energy',
  'Orbital Analytics',
  'Tidewater Health',
  'Pixel & Pine',
  '',
  '',
  '',
];

const ROLES = [
  'Product Manager',
  'CTO',
  'UX Researcher',
  'Software Engineer',
  'Head of Sales',
  'Marketing Lead',
  'Founder',
  'Data Scientist',
  'Procurement Officer',
  'Student',
  'Designer',
  'Journalist',
  'Événementiel',
  '',
  '',
];

/**
 * Dealt out in turn by index, not at random: persons 0, 7 and 14 share the first entry, and two in
 * every seven have no picture.
 */
const AVATAR_KINDS: readonly (AvatarSizes | null)[] = [
  ['s', 'm', 'l'],
  null,
  ['m', 'l'],
  ['--thumb--'],
  ['s', 'm', 'l'],
  null,
  ['l'],
];

/** Fixed first entries: the people that the search examples name. */
const FIXED: readonly [string, string, string, string][] = [
  ['Anna', 'Smith', 'Orbital Analytics', 'Data Scientist'],
  ['John', 'Anderson', 'Acme Robotics', 'CTO'],
  ['Joanna', 'Smith', 'Pixel & Pine', 'Designer'],
];

/**
 * Must stay above the highest index that ATTENDANCE reaches, now 237 for retail-futures (230 plus
 * 8 people). With fewer people, the later events would come out short.
 */
export const PEOPLE_COUNT = 240;

/**
 * The index wraps round, so 9 in a list of 7 gives entry 2. The list must not be empty, because
 * the cast would hide the undefined result.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

export function generatePeople(): PersonSeed[] {
  // The fixed seed gives the same people on each run, provided the draws keep their order. Each
  // generated person takes four: first name, last name, company, role. An added or moved draw
  // changes the people after it.
  const random = seededRandom(20240312);
  const people: PersonSeed[] = [];
  for (let n = 0; n < PEOPLE_COUNT; n++) {
    // Undefined from index 3 on. The fixed people use no draws, so another fixed entry also shifts
    // the names of those who follow.
    const fixed = FIXED[n];
    const firstName = fixed
      ? fixed[0]
      : pick(FIRST_NAMES, Math.floor(random() * FIRST_NAMES.length));
    const lastName = fixed ? fixed[1] : pick(LAST_NAMES, Math.floor(random() * LAST_NAMES.length));
    const company = fixed ? fixed[2] : pick(COMPANIES, Math.floor(random() * COMPANIES.length));
    const role = fixed ? fixed[3] : pick(ROLES, Math.floor(random() * ROLES.length));
    // Hosts fall on the indexes 5, 42, 79 and so on, every 37th. The screen name shortens the last
    // name to its first letter, as in Anna S.
    people.push({
      key: `person-${n}`,
      id: seedId(`person:${n}`),
      firstName,
      lastName,
      company,
      role,
      screenName: `${firstName} ${lastName.charAt(0)}.`,
      host: n % 37 === 5,
      avatar: pick(AVATAR_KINDS, n),
    });
  }
  return people;
}

/** Which generated people attend each event: [first index, count]. */
export const ATTENDANCE: Readonly<Record<string, readonly [number, number]>> = {
  'spring-expo': [0, 220],
  'community-hub': [190, 40],
  'harbour-summit': [100, 30],
  'winter-gala': [130, 12],
  'design-week': [150, 25],
  'ai-forum': [205, 15],
  'makers-meetup': [220, 10],
  'retail-futures': [230, 8],
};

/** The registrations of the generated people in one event. */
export function generateAttendance(
  eventKey: string,
  people: readonly PersonSeed[],
): (RegistrationSeed & { person: string })[] {
  const range = ATTENDANCE[eventKey];
  // An event without an entry in ATTENDANCE has no generated attendees, which is not an error.
  if (!range) return [];
  // Each event gets its own sequence, whatever order the events are generated in: spring-expo
  // gives 11 * 7919 + 115 = 87224. Keys with the same length and first letter would share a
  // sequence.
  const random = seededRandom(eventKey.length * 7919 + eventKey.charCodeAt(0));
  const out: (RegistrationSeed & { person: string })[] = [];
  for (let i = 0; i < range[1]; i++) {
    const person = people[range[0] + i];
    // Stops at the end of a shorter people list instead of adding registrations without a person.
    if (!person) break;
    // Scores in steps of five make ties common; the first three lead, two of them tied.
    const top = [420, 420, 395][i];
    // Drawn for the top three as well, although they ignore it, so changing their fixed scores
    // does not move the later draws.
    const roll = random();
    // About 15 in 100 get zero; the rest get 0 to 295, so a second draw of 0.5 gives 5 * 30 = 150.
    // The maximum stays below 395, which keeps the three leaders in front.
    const score = top ?? (roll < 0.15 ? 0 : 5 * Math.floor(random() * 60));
    // The patterns below use the position within the event, so one person can differ between
    // events. Position 36 divides by both 9 and 4 and gets Exhibitors, as that test comes first.
    // Virtual is null at 2, 8 and 14, leaving it undecided there.
    out.push({
      account: '',
      person: person.key,
      event: eventKey,
      inviteAccepted: i % 23 !== 11,
      groups: i % 9 === 0 ? ['Exhibitors'] : i % 4 === 0 ? ['Attendees', 'Workshops'] : [],
      networking: i % 8 !== 3,
      virtual: i % 6 === 2 ? null : i % 3 === 0,
      score,
    });
  }
  return out;
}
