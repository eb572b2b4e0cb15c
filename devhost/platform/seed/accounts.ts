// Sign-in accounts of the demo. Each covers a different mix of events on the events screen.
import { seedId } from './ids';

export interface AccountSeed {
  key: string;
  userId: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  company: string;
  role: string;
  /** A locked account signs in but may not read its events. */
  locked?: boolean;
  /** Event keys the platform recommends to this account ("v1/app/events"). */
  recommended: readonly string[];
  avatar: boolean;
  /** What the account is for, printed with the sign-ins. */
  note: string;
}

const account = (seed: Omit<AccountSeed, 'userId'>): AccountSeed => ({
  ...seed,
  userId: seedId(`user:${seed.key}`),
});

export const ACCOUNTS: readonly AccountSeed[] = [
  account({
    key: 'alex',
    email: 'alex.morgan@example.com',
    password: 'quarn-demo',
    firstName: 'Alex',
    lastName: 'Morgan',
    company: 'Northbeam Labs',
    role: 'Product Manager',
    recommended: ['ai-forum', 'makers-meetup', 'retail-futures', 'spring-expo'],
    avatar: true,
    note: 'live, upcoming, pending-invite, community and completed events; recommendations',
  }),
  account({
    key: 'zoe',
    email: 'zoe.ostergaard@example.com',
    password: 'Sésame ouvre-toi 42!',
    firstName: 'Zoë',
    lastName: 'Østergård',
    company: 'Fjordlys Design',
    role: 'Creative Director',
    recommended: ['ai-forum'],
    avatar: false,
    note: 'networking switched off; an invitation still to accept (resend invitation works)',
  }),
  account({
    key: 'jules',
    email: 'jules.okafor@example.com',
    password: 'jules-demo',
    firstName: 'Jules',
    lastName: 'Okafor',
    company: 'Okafor & Partners',
    role: 'Consultant',
    recommended: ['ai-forum', 'makers-meetup'],
    avatar: true,
    note: 'no events of their own, only recommendations',
  }),
  account({
    key: 'sam',
    email: 'sam.newcomer@example.com',
    password: 'sam-demo',
    firstName: 'Sam',
    lastName: 'Newcomer',
    company: '',
    role: '',
    recommended: [],
    avatar: false,
    note: 'no events and no recommendations',
  }),
  account({
    key: 'locked',
    email: 'locked.account@example.com',
    password: 'locked-demo',
    firstName: 'Lee',
    lastName: 'Locked',
    company: 'Closed Ltd',
    role: 'Tester',
    locked: true,
    recommended: [],
    avatar: false,
    note: 'signs in, but the platform refuses to list its events (account locked)',
  }),
];

export const DEMO_ACCOUNT = ACCOUNTS[0] as AccountSeed;

/** Known to the platform but never invited: resend-invite answers 404. */
export const UNINVITED_EMAIL = 'sam.newcomer@example.com';
/** Makes the invitation mailer fail: resend-invite answers 500. */
export const BROKEN_MAILBOX_EMAIL = 'mailer.failure@example.com';

export function accountByKey(key: string): AccountSeed {
  const found = ACCOUNTS.find((a) => a.key === key);
  if (!found) throw new Error(`no seeded account ${key}`);
  return found;
}
