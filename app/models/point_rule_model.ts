import { JsonFields, kindOf } from './json_fields';

/** One way to earn activity points, as the leaderboard lists it. Plain data. */
export interface PointRuleModel {
  readonly rule: string;
  readonly points: number;
}

const RECORD = 'PointRuleModel';

export const PointRuleModel = {
  /**
   * Reads one "activity_scenarios" pair: [anything, {"rule": text, "points": integer}]. The
   * first element is not read.
   */
  fromJson(pair: unknown): PointRuleModel {
    if (!Array.isArray(pair) || pair.length < 2) {
      throw new TypeError(`${RECORD}: expected a pair, found ${kindOf(pair)}`);
    }
    // Error texts name only the kind of a wrong value, even for a text.
    const body = JsonFields.of(RECORD, pair[1], '[1]', kindOf);
    const rule = body.text('rule');
    const points = body.integer('points');
    return { rule, points };
  },
};
