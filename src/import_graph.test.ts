// The module graph of the app: no import loops (a loop makes the order in which modules run
// depend on which one is imported first), helpers below the screens import no screen code, and
// screens reach each other only through the route table.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = path.dirname(new URL(import.meta.url).pathname);

function appModules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return p === path.join(src, 'test_support') ? [] : appModules(p);
    return /\.tsx?$/.test(name) && !/(\.test\.tsx?|\.d\.ts)$/.test(name) ? [p] : [];
  });
}

function resolve(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), spec);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile());
}

/** Specifiers a module runs on load: static imports and re-exports that are not type-only. */
function runtimeSpecifiers(file: string): string[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const st of sf.statements) {
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause;
      const typeOnly =
        c?.isTypeOnly ||
        (c && !c.name && c.namedBindings && ts.isNamedImports(c.namedBindings) &&
          c.namedBindings.elements.length > 0 && c.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly && ts.isStringLiteral(st.moduleSpecifier)) out.push(st.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(st) && !st.isTypeOnly && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      out.push(st.moduleSpecifier.text);
    }
  }
  return out;
}

/** Every module specifier a module names: imports and re-exports, type-only and dynamic ones too. */
function allSpecifiers(file: string): string[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      out.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      out.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      out.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** The app's modules a module runs on load. */
function runtimeImports(file: string): string[] {
  return runtimeSpecifiers(file)
    .map((s) => resolve(file, s))
    .filter((f): f is string => f !== undefined);
}

/** The app's modules (and style sheets) a module names in any way. */
function namedModules(file: string): string[] {
  return allSpecifiers(file)
    .map((s) => resolve(file, s))
    .filter((f): f is string => f !== undefined);
}

/** A screen: a `*_view.tsx` module under view_viewmodel/. */
const isScreen = (f: string) => rel(f).startsWith('view_viewmodel/') && f.endsWith('_view.tsx');

const graph = new Map(appModules(src).map((f) => [f, runtimeImports(f)]));
const rel = (f: string) => path.relative(src, f);

/** Every loop of the graph, once (as the path from its first module back to it). */
function loops(): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const d of graph.get(f) ?? []) {
      if (state.get(d) === 'open') found.push([...stack.slice(stack.indexOf(d)), d].map(rel));
      else if (!state.has(d)) visit(d);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return found;
}

describe('the module graph', () => {
  it('has no import loops', () => {
    expect(graph.size).toBeGreaterThan(50);
    expect(loops()).toEqual([]);
  });

  it('starts the first screen without the toolkit or the app: those load while it shows', () => {
    // What the page's entry runs before its first screen: its static imports, all the way down.
    const entry = new Set<string>();
    const todo = [path.join(src, 'main.tsx'), path.join(src, 'main_lorvidrovan.tsx')];
    while (todo.length) {
      const f = todo.pop()!;
      if (entry.has(f)) continue;
      entry.add(f);
      todo.push(...(graph.get(f) ?? []));
    }
    const packages = [...entry].flatMap((f) => runtimeSpecifiers(f).filter((s) => /^@ionic\//.test(s)).map((s) => `${rel(f)} -> ${s}`));
    expect(packages).toEqual([]);
    const app = [...entry].map(rel).filter((f) => /^(logic|api|notifications)\/|^view_viewmodel\/(?!startup_animation\/)/.test(f));
    expect(app).toEqual([]);
  });

  it.each(['consts', 'utils', 'l10n', 'shared_pref', 'platform', 'api', 'db', 'widgets'])('%s imports nothing of the screens, not even a type', (dir) => {
    const offending = [...graph.keys()]
      .filter((f) => rel(f).startsWith(`${dir}/`))
      .flatMap((f) => namedModules(f).filter((d) => rel(d).startsWith('view_viewmodel/')).map((d) => `${rel(f)} -> ${rel(d)}`));
    expect(offending).toEqual([]);
  });

  it('has no screen naming another screen, not even for a type: screens open each other through the route table', () => {
    const screens = [...graph.keys()].filter(isScreen);
    expect(screens.length).toBeGreaterThan(50);
    const offending = screens.flatMap((f) => namedModules(f).filter(isScreen).map((d) => `${rel(f)} -> ${rel(d)}`));
    expect(offending).toEqual([]);
  });

  it('keeps what two areas share in base/ or widgets/: a screen draws only with its own area\'s modules', () => {
    // The locale provider is the app's one setting every screen reads.
    const shared = /^view_viewmodel\/(base|locale)\/|^view_viewmodel\/routes\.ts$/;
    const area = (f: string) => rel(f).split(path.sep)[1];
    const offending = [...graph.keys()]
      .filter(isScreen)
      .flatMap((f) =>
        namedModules(f)
          .filter((d) => rel(d).startsWith('view_viewmodel/') && !shared.test(rel(d)) && area(d) !== area(f))
          .map((d) => `${rel(f)} -> ${rel(d)}`),
      );
    expect(offending).toEqual([]);
  });
});

describe('api/', () => {
  // The chat client is transport and storage: whether the app is in front, which room is open and
  // how a message becomes a notification come in from the app through its host.
  it('imports nothing of notifications/, lifecycle/ or view_viewmodel/, not even a type', () => {
    const offending = [...graph.keys()]
      .filter((f) => rel(f).startsWith(`api${path.sep}`))
      .flatMap((f) => namedModules(f).filter((d) => /^(notifications|lifecycle|view_viewmodel)\//.test(rel(d))).map((d) => `${rel(f)} -> ${rel(d)}`));
    expect(offending).toEqual([]);
  });
});
