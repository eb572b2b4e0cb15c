// A directory far larger than the seed's, as the platform would send it, for the list's bound.
import type { FaultSpec } from '../../devhost/platform/faults';

/** `count` people named "Person<i> Ünderwood", scored i, some without a company or networking. */
export function bulkPeople(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `bulk-${i}`,
    first_name: `Person${i}`,
    last_name: 'Ünderwood',
    company: i % 5 === 0 ? null : `Company ${i % 97}`,
    role: 'Attendee',
    host: false,
    networking_status: i % 7 !== 0,
    activity_score: i,
    highest_activity_score: 0,
  }));
}

/** The fault that answers every event's directory with `count` people. */
export function bulkDirectory(count: number): FaultSpec {
  return {
    host: 'api',
    path: '/v1/app/events/*/networked-users',
    status: 200,
    body: { data: bulkPeople(count) },
  };
}
