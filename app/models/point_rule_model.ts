/** One way to earn activity points, as the leaderboard lists it. Plain data. */
export interface PointRuleModel {
  readonly rule: string;
  readonly points: number;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export const PointRuleModel = {
  /**
   * Reads one "activity_scenarios" pair: [anything, {"rule": text, "points": integer}]. The
   * first element is not read.
   */
  fromJson(pair: unknown): PointRuleModel {
    if (!Array.isArray(pair) || pair.length < 2) {
      throw new TypeError(`PointRuleModel: expected a pair, found ${describe(pair)}`);
    }
    const body: unknown = pair[1];
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError(`PointRuleModel: "[1]" must be an object, found ${describe(body)}`);
    }
    const { rule, points } = body as { rule?: unknown; points?: unknown };
    if (typeof rule !== 'string') {
      throw new TypeError(`PointRuleModel: "rule" must be a text, found ${describe(rule)}`);
    }
    if (typeof points !== 'number' || !Number.isInteger(points)) {
      throw new TypeError(`PointRuleModel: "points" must be an integer, found ${describe(points)}`);
    }
    return { rule, points };
  },
};
