// Every regular expression written in a source tree, as the engine will see it: literals, and
// `new RegExp(…)` / `RegExp(…)` built from string literals, templates and constants of the same
// file. A value only known at run time (an escaped query, a host) stands in as one plain
// letter, as escaping makes it.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface SourcePattern {
  /** Where it is written: "app/settings/functions.ts:47". */
  where: string;
  source: string;
  flags: string;
}

/** What a run-time value becomes in a built pattern. */
const RUN_TIME_VALUE = 'x';

function sourceFiles(dir: string, skip: (path: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (skip(path)) return [];
    if (entry.isDirectory()) return sourceFiles(path, skip);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [path] : [];
  });
}

/** The string constants declared anywhere in a file, by name (patterns use file-level ones). */
function stringConstants(file: ts.SourceFile): Map<string, ts.Expression> {
  const constants = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      node.parent.flags & ts.NodeFlags.Const
    )
      constants.set(node.name.text, node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return constants;
}

/** The text an expression stands for, where the file alone tells it. */
function staticText(
  node: ts.Expression,
  constants: Map<string, ts.Expression>,
  depth = 0,
): string | undefined {
  if (depth > 8) return undefined;
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node))
    return staticText(node.expression, constants, depth + 1);
  if (ts.isIdentifier(node)) {
    const value = constants.get(node.text);
    return value && staticText(value, constants, depth + 1);
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = staticText(node.left, constants, depth + 1);
    const right = staticText(node.right, constants, depth + 1);
    return left === undefined || right === undefined ? undefined : left + right;
  }
  if (ts.isTemplateExpression(node)) {
    let text = node.head.text;
    for (const span of node.templateSpans) {
      text += staticText(span.expression, constants, depth + 1) ?? RUN_TIME_VALUE;
      text += span.literal.text;
    }
    return text;
  }
  return undefined;
}

function isRegExpCall(node: ts.Node): node is ts.NewExpression | ts.CallExpression {
  return (
    (ts.isNewExpression(node) || ts.isCallExpression(node)) &&
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'RegExp'
  );
}

function patternsOfFile(path: string, root: string): SourcePattern[] {
  const text = readFileSync(path, 'utf8');
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const constants = stringConstants(file);
  const found: SourcePattern[] = [];
  const where = (node: ts.Node): string =>
    `${relative(root, path)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node): void => {
    if (node.kind === ts.SyntaxKind.RegularExpressionLiteral) {
      const literal = (node as ts.RegularExpressionLiteral).text;
      const end = literal.lastIndexOf('/');
      found.push({
        where: where(node),
        source: literal.slice(1, end),
        flags: literal.slice(end + 1),
      });
    } else if (isRegExpCall(node)) {
      const [pattern, flags] = node.arguments ?? [];
      found.push({
        where: where(node),
        source: (pattern && staticText(pattern, constants)) ?? RUN_TIME_VALUE,
        flags: (flags && staticText(flags, constants)) ?? '',
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The patterns of the shipped and served code under `dirs` (tests left out). */
export function sourcePatterns(root: string, dirs: readonly string[]): SourcePattern[] {
  const skip = (path: string): boolean => /(^|\/)node_modules$|\.(test|bench)\.tsx?$/.test(path);
  return dirs.flatMap((dir) =>
    sourceFiles(join(root, dir), skip).flatMap((path) => patternsOfFile(path, root)),
  );
}
