// Project-wide data: what "v1/app/appdata" answers, and the point rules of the activity score.

export const PROJECT = {
  name: 'Quarn Events',
  tagline: 'Conferences, expos and communities in one place',
  supportEmail: 'support@quarn-events.example',
  termsPath: '/terms',
  publicPath: '/',
};

/**
 * One scoring rule: action is the key that pointsFor compares, rule is wording for people.
 */
export interface PointRuleSeed {
  action: string;
  rule: string;
  points: number;
}

export const POINT_RULES: readonly PointRuleSeed[] = [
  {
    action: 'media_visited',
    rule: 'Watch a video or open a document in the media library',
    points: 10,
  },
  { action: 'chat_message', rule: 'Post a message in the event chat', points: 5 },
  {
    action: 'connection_made',
    rule: 'Start a private conversation with another attendee',
    points: 5,
  },
  { action: 'profile_completed', rule: 'Complete your event profile', points: 25 },
  { action: 'session_attended', rule: 'Attend a live session', points: 15 },
];

/**
 * Takes the first rule whose action matches exactly, so pointsFor('chat_message') gives 5. An
 * action without a rule gives undefined, not 0, which lets a caller tell an unknown action from
 * one worth nothing.
 */
export function pointsFor(action: string): number | undefined {
  return POINT_RULES.find((r) => r.action === action)?.points;
}

/**
 * The demo project's pre-event data as the platform answers it, without a public page: signed
 * out, the app then opens on the login screen. `url` gives a host's address.
 */
export function appdataWithoutPublicPage(url: (host: string) => string): unknown {
  const site = url('demo.localhost');
  return {
    project_name: PROJECT.name,
    asset_root: url('assets.demo.localhost'),
    terms_conditions_url: site + PROJECT.termsPath,
    reach_out_url_or_email: PROJECT.supportEmail,
    activity_scenarios: POINT_RULES.map((r) => [r.action, { rule: r.rule, points: r.points }]),
  };
}
