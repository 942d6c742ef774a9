import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { compileTemplate, parse } from '@vue/compiler-sfc';
import ts from 'typescript';

/** One source file as the collector reads it: its path and its text. */
export interface SourceText {
  path: string;
  text: string;
}

/** A call whose key the collector cannot read from the code, with the expression it was given. */
export interface UnreadKey {
  file: string;
  expression: string;
}

export interface ShownKeys {
  /** Every key found, with the files that show it. */
  keys: Map<string, Set<string>>;
  unread: UnreadKey[];
}

/** The sources of a folder: scripts and views, without tests and declarations. */
export function readSources(root: string, folder: string): SourceText[] {
  const found: SourceText[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) {
        found.push({ path: relative(root, path), text: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(join(root, folder));
  return found;
}

/** Each source's code, compiled once however many walks read it. */
const compiled = new WeakMap<SourceText, ts.SourceFile[]>();

/** A file's code: a view's scripts and its template compiled to the render code that runs. */
function codeOf(source: SourceText): ts.SourceFile[] {
  let code = compiled.get(source);
  if (!code) {
    code = compileCode(source);
    compiled.set(source, code);
  }
  return code;
}

function compileCode(source: SourceText): ts.SourceFile[] {
  if (!source.path.endsWith('.vue')) return [ts.createSourceFile(source.path, source.text, ts.ScriptTarget.Latest, true)];
  const { descriptor } = parse(source.text, { filename: source.path });
  const chunks = [descriptor.script?.content, descriptor.scriptSetup?.content];
  if (descriptor.template) {
    chunks.push(compileTemplate({ source: descriptor.template.content, filename: source.path, id: source.path }).code);
  }
  return chunks.filter((chunk): chunk is string => chunk !== undefined).map((chunk) => ts.createSourceFile(source.path, chunk, ts.ScriptTarget.Latest, true));
}

function nodes(root: ts.Node): ts.Node[] {
  const all: ts.Node[] = [];
  const visit = (node: ts.Node) => {
    all.push(node);
    ts.forEachChild(node, visit);
  };
  visit(root);
  return all;
}

function nameOf(node: ts.Node): string | undefined {
  return ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) ? node.name.text : undefined;
}

/** `….lang.t(…)` and `….lang.text(…)`: the translation lookups every other key-taking function leads to. */
function isLookup(call: ts.CallExpression): boolean {
  const callee = call.expression;
  return ts.isPropertyAccessExpression(callee) && ['t', 'text'].includes(callee.name.text) && nameOf(callee.expression) === 'lang';
}

/** The name of a function as its callers write it, or none for one passed along unnamed. */
function functionName(fn: ts.SignatureDeclaration): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const parent = fn.parent;
  if ((ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) && ts.isIdentifier(parent.name)) return parent.name.text;
  return undefined;
}

interface Unit {
  file: string;
  code: ts.SourceFile[];
  all: ts.Node[];
  /** Functions of this file that pass one of their parameters on as a key: name to parameter index. */
  keyTaking: Map<string, number>;
}

type Resolved = { keys: string[]; unread: boolean };

/** The objects through which compiled templates reach a view's names. */
const TEMPLATE_SCOPES = ['_ctx', '$setup'];

/**
 * Walks the code for every translation key it shows: the literal keys of lookups, and the keys that reach
 * a lookup through constants, variables, the properties of object literals in the same file, and the
 * parameters of the file's own functions (such as a view's `t`), followed to their callers.
 */
export function collectShownKeys(sources: readonly SourceText[]): ShownKeys {
  const units: Unit[] = sources.map((source) => {
    const code = codeOf(source);
    return { file: source.path, code, all: code.flatMap(nodes), keyTaking: new Map() };
  });
  const constants = new Map<string, string[]>();
  for (const unit of units) {
    for (const node of unit.all) {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isStringLiteralLike(node.initializer)) {
        constants.set(node.name.text, [...(constants.get(node.name.text) ?? []), node.initializer.text]);
      }
    }
  }

  const resolve = (unit: Unit, expr: ts.Expression): Resolved => {
    if (ts.isStringLiteralLike(expr)) return { keys: [expr.text], unread: false };
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr)) return resolve(unit, expr.expression);
    if (ts.isArrayLiteralExpression(expr)) return merge(expr.elements.map((element) => resolve(unit, element as ts.Expression)));
    if (ts.isConditionalExpression(expr)) return merge([resolve(unit, expr.whenTrue), resolve(unit, expr.whenFalse)]);
    if (ts.isIdentifier(expr)) return resolveName(unit, expr);
    // A compiled template reads the view's own names through its context object.
    if (ts.isPropertyAccessExpression(expr) && TEMPLATE_SCOPES.includes(nameOf(expr.expression) ?? '')) return resolveWritten(unit, expr.name.text);
    if (ts.isPropertyAccessExpression(expr)) {
      const property = expr.name.text;
      const values = unit.all.filter(
        (node): node is ts.PropertyAssignment => ts.isPropertyAssignment(node) && nameOf(node.name) === property && ts.isStringLiteralLike(node.initializer),
      );
      if (values.length > 0) return { keys: values.map((node) => (node.initializer as ts.StringLiteralLike).text), unread: false };
    }
    return { keys: [], unread: true };
  };

  const resolveName = (unit: Unit, name: ts.Identifier): Resolved => {
    for (let node: ts.Node | undefined = name.parent; node; node = node.parent) {
      if (!ts.isFunctionLike(node)) continue;
      const index = node.parameters.findIndex((parameter) => nameOf(parameter.name) === name.text);
      if (index < 0) continue;
      const fn = functionName(node);
      if (fn === undefined) return { keys: [], unread: true };
      unit.keyTaking.set(fn, index);
      return { keys: [], unread: false };
    }
    return resolveWritten(unit, name.text);
  };

  /** A variable's values as the file writes them, else a constant of that name anywhere. */
  const resolveWritten = (unit: Unit, name: string): Resolved => {
    const written = unit.all.flatMap((node) => {
      if (ts.isVariableDeclaration(node) && nameOf(node.name) === name && node.initializer) return [node.initializer];
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(node.left) && node.left.text === name) {
        return [node.right];
      }
      return [];
    });
    if (written.length > 0) return merge(written.map((value) => resolve(unit, value)));
    const known = constants.get(name);
    return known ? { keys: known, unread: false } : { keys: [], unread: true };
  };

  // Each pass may find more key-taking functions, whose callers the next pass reads.
  let result: ShownKeys;
  let taking: number;
  do {
    taking = units.reduce((sum, unit) => sum + unit.keyTaking.size, 0);
    result = { keys: new Map(), unread: [] };
    for (const unit of units) {
      for (const node of unit.all) {
        if (!ts.isCallExpression(node)) continue;
        const callee = nameOf(node.expression);
        const index = isLookup(node) ? 0 : callee === undefined ? undefined : unit.keyTaking.get(callee);
        const argument = index === undefined ? undefined : node.arguments[index];
        if (!argument) continue;
        const found = resolve(unit, argument);
        for (const key of found.keys) result.keys.set(key, (result.keys.get(key) ?? new Set()).add(unit.file));
        if (found.unread) result.unread.push({ file: unit.file, expression: argument.getText() });
      }
    }
  } while (units.reduce((sum, unit) => sum + unit.keyTaking.size, 0) !== taking);
  return result;
}

function merge(parts: Resolved[]): Resolved {
  return { keys: parts.flatMap((part) => part.keys), unread: parts.some((part) => part.unread) };
}

/** The literal first arguments of calls to the named functions, in the given sources. */
export function literalArguments(sources: readonly SourceText[], functions: readonly string[]): string[] {
  return sources.flatMap((source) =>
    codeOf(source)
      .flatMap(nodes)
      .flatMap((node) => {
        if (!ts.isCallExpression(node) || !functions.includes(nameOf(node.expression) ?? '')) return [];
        const first = node.arguments[0];
        return first && ts.isStringLiteralLike(first) ? [first.text] : [];
      }),
  );
}

/** The literal values of a property in the object literals of the given sources. */
export function propertyLiterals(sources: readonly SourceText[], property: string): string[] {
  return sources.flatMap((source) =>
    codeOf(source)
      .flatMap(nodes)
      .flatMap((node) =>
        ts.isPropertyAssignment(node) && nameOf(node.name) === property && ts.isStringLiteralLike(node.initializer) ? [node.initializer.text] : [],
      ),
  );
}
