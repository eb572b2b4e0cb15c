// Benchmark of the people directory: npx tsx app/controllers/net_users.bench.ts
// Prints medians against the budget. Not a test: timings depend on the machine.
import { SeededRandom, benchCases } from '../../scripts/bench_support';
import { UserModel } from '../models/user_model';
import { SearchField } from '../settings/enums';
import { globals } from '../settings/globals';
import { NetUsersController } from './net_users';
import './net_users_impl';

/**
 * The same limit applies to keystrokes and sorts alike: benchCases gets it once for the whole
 * table of cases.
 */
const BUDGET_MS = 16;
const USERS = 10_000;
const EVENT = 'bench-event';

/**
 * The fixed seed keeps the directory the same from run to run, so hit counts and timings stay
 * comparable. Draws are taken user by user and field by field; one more draw in between shifts the
 * values of everything after it.
 */
const random = new SeededRandom(0x7e0);

/**
 * Accents, apostrophes, hyphens and names of several words give the folding and the word-start
 * matching real work. In the lists below, the empty entries leave about 3 in 12 users without a
 * company and 2 in 11 without a role.
 */
const FIRST = [
  'Zoë', 'Renée', 'José', 'Søren', 'Łukasz', 'François', 'Chloé', 'Ángel', 'Björn', 'Anna',
  'John', 'Joanna', 'Priya', 'Hiro', 'Nadia', 'Tomás', 'Mira', 'Kwame', 'Ana-María', 'Mei',
]; // prettier-ignore
const LAST = [
  'Müller', 'Ødegaard', 'García', 'Nguyễn', 'Kowalski', 'Dvořák', 'Öztürk', 'Lefèvre', 'Smith',
  "O'Brien", 'Da Silva', 'van der Berg', 'Anderson', 'Tanaka', 'Mensah', 'Kim', 'Chen', 'Weiß',
]; // prettier-ignore
const COMPANIES = [
  'Northbeam Labs', 'Fjordlys Design', 'Café Olé Roasters', 'Müller & Söhne GmbH', 'Acme Robotics',
  'Atelier Lumière', 'Blue Harbour Logistics', 'Sakura Systems', 'Kōbō Studio', '', '', '',
]; // prettier-ignore
const ROLES = [
  'Product Manager', 'CTO', 'UX Researcher', 'Software Engineer', 'Head of Sales', 'Founder',
  'Data Scientist', 'Événementiel', 'Designer', '', '',
]; // prettier-ignore

const users = Array.from({ length: USERS }, (_, i) =>
  UserModel.fromJson({
    _id: `u${i}`,
    first_name: random.pick(FIRST),
    last_name: random.pick(LAST),
    company: random.pick(COMPANIES),
    role: random.pick(ROLES),
    host: false,
    networking_status: random.next() < 0.85,
    attending_virtually: random.next() < 0.5,
    activity_score: 5 * Math.floor(random.next() * 80),
    highest_activity_score: 0,
  }),
);

// One of the generated ids, u0 to u9999, so each search also has a signed-in attendee to leave
// out.
globals.userId = 'u42';
const controller = new NetUsersController();
// Fills the directory directly, so no request or worker is part of what is timed.
controller.usersByEvent.value = new Map([[EVENT, users]]);

// Keystrokes that hit many, few and none, in all fields or one (with its sort), then the sorts
// alone over the whole directory.
const CASES: { label: string; field?: SearchField; query?: string }[] = [
  { label: 'keystroke "a", all fields', query: 'a' },
  { label: 'keystroke "an", name sorted', query: 'an', field: SearchField.name },
  { label: 'keystroke "des", company sorted', query: 'des', field: SearchField.company },
  { label: 'keystroke "zzz", all fields (no hit)', query: 'zzz' },
  { label: 'sort by company', field: SearchField.company },
  { label: 'sort by job title', field: SearchField.role },
  { label: 'sort by name', field: SearchField.name },
  { label: 'sort by points', field: SearchField.leaderboard },
];

/**
 * The hit count it returns ends up in the printed label, where a change in matching shows beside
 * the timing.
 */
const search = (options: { field?: SearchField; query?: string }): number => {
  controller.searchUsers(EVENT, options);
  return controller.foundUsers.value.length;
};

benchCases(
  CASES,
  search,
  ({ label }, found) => `searchUsers over ${USERS} users, ${label} (${found} found)`,
  BUDGET_MS,
);
