// Route names are paths of "/"-separated segments; a segment ":name" in a table name matches any
// one non-empty segment and hands it over as a parameter.

export type RouteParams = Readonly<Record<string, string>>;

const segmentsOf = (path: string): string[] => path.split('/');

const isParam = (segment: string): boolean => segment.startsWith(':');

export function hasParams(pattern: string): boolean {
  return segmentsOf(pattern).some(isParam);
}

/** Throws an Error naming the fault when `pattern` cannot serve as a route name. */
export function checkPattern(pattern: string): void {
  if (!pattern.startsWith('/')) throw new Error(`Route name "${pattern}" must begin with "/"`);
  const names = segmentsOf(pattern)
    .filter(isParam)
    .map((segment) => segment.slice(1));
  if (names.some((name) => name === '')) {
    throw new Error(`Route name "${pattern}" has a parameter without a name`);
  }
  if (new Set(names).size !== names.length) {
    throw new Error(`Route name "${pattern}" repeats a parameter name`);
  }
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the value, not an escape.
    return segment;
  }
}

/** The parameters of `path` under `pattern`, or undefined when it does not match. */
export function matchPattern(pattern: string, path: string): RouteParams | undefined {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(path);
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [i, segment] of wanted.entries()) {
    const value = given[i] ?? '';
    if (isParam(segment)) {
      if (value === '') return undefined;
      params[segment.slice(1)] = decode(value);
    } else if (segment !== value) {
      return undefined;
    }
  }
  return params;
}
