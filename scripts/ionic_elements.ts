// Build rule: each Ionic element imported from '@ionic/react' comes from a module of its own, so a
// lazily loaded screen brings the elements it uses and the entry chunk holds none of them.
//
// '@ionic/react' is one module that wraps every element; whatever any screen uses of it ends up
// beside the first code that imports it. For the wrappers the package builds with its public
// `createComponent` (IonContent, IonInput, IonDatetime, ...) this plugin rewrites the app's
// imports to a generated module per element holding the same wrapper, made the same way.
// The other names (IonPage, IonIcon, IonButton, IonModal, hooks, ...) stay on '@ionic/react'.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const BARREL = '@ionic/react';
const PREFIX = '\0oxu-ionic-element:';

/** One element wrapper of the barrel: its name, the imports it needs and its definition. */
export interface ElementWrapper {
  name: string;
  imports: string[];
  definition: string;
}

/**
 * The wrappers the barrel defines with `createComponent({ ... })`, read from its source. A
 * wrapper whose inputs cannot all be found is left out (its name then stays on the barrel).
 */
export function readElementWrappers(barrel: string): Map<string, ElementWrapper> {
  // `import { IonInput as IonInput$1, defineCustomElement as defineCustomElement$q } from '...';`
  const importOf = new Map<string, string>();
  for (const m of barrel.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const local = /\bas\s+([\w$]+)\s*$/.exec(spec.trim())?.[1] ?? spec.trim();
      if (local) importOf.set(local, `import { ${spec.trim()} } from '${m[2]}';`);
    }
  }
  const out = new Map<string, ElementWrapper>();
  const defRe = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const m of barrel.matchAll(defRe)) {
    const [, name, body] = m;
    // The two names the wrapper takes from the element's module.
    const used = [/\belementClass: ([\w$]+),/, /\bdefineCustomElement: ([\w$]+)\s*$/].map((re) => re.exec(body)?.[1]);
    if (used.some((u) => u === undefined)) continue;
    const imports = [...new Set(used.map((u) => importOf.get(u!)))];
    if (!imports.length || imports.some((i) => i === undefined)) continue;
    out.set(name, { name, imports: imports as string[], definition: `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});` });
  }
  return out;
}

/** The module of one element wrapper; `runtime` is where `createComponent` is imported from. */
export function elementModule(w: ElementWrapper, runtime: string): string {
  return [
    "import React from 'react';",
    `import { createComponent } from ${JSON.stringify(runtime)};`,
    ...w.imports,
    w.definition,
    '',
  ].join('\n');
}

/**
 * The source with its '@ionic/react' imports split: the element wrappers of `known` from their own
 * modules (named `${PREFIX}Name`), everything else from the barrel as before. Undefined when
 * nothing changes.
 */
export function splitIonicImports(code: string, known: ReadonlySet<string>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g, (whole, list: string) => {
    const specs = list.split(',').map((s) => s.trim()).filter(Boolean);
    const own: string[] = [];
    const rest: string[] = [];
    for (const s of specs) {
      const m = /^(type\s+)?(\w+)(?:\s+as\s+(\w+))?$/.exec(s);
      if (m && !m[1] && known.has(m[2])) own.push(m[3] ? `import { ${m[2]} as ${m[3]} } from '${PREFIX}${m[2]}';` : `import { ${m[2]} } from '${PREFIX}${m[2]}';`);
      else rest.push(s);
    }
    if (!own.length) return whole;
    changed = true;
    // The same number of lines, so the lines after it keep their numbers.
    const lines = whole.split('\n').length - 1;
    return [...(rest.length ? [`import { ${rest.join(', ')} } from '${BARREL}';`] : []), ...own].join(' ') + '\n'.repeat(lines);
  });
  return changed ? out : undefined;
}

/** The Vite plugin; app sources only (not node_modules). */
export function ionicElements(): Plugin {
  const require = createRequire(import.meta.url);
  const barrelPath = require.resolve(BARREL);
  const wrappers = readElementWrappers(readFileSync(barrelPath, 'utf8'));
  const known = new Set(wrappers.keys());
  let runtime = '@stencil/react-output-target/runtime';
  return {
    name: 'oxu-ionic-elements',
    enforce: 'pre',
    async buildStart() {
      // The runtime the barrel itself uses, wherever the package manager has put it.
      const r = await this.resolve(runtime, barrelPath);
      if (r) runtime = r.id;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) && known.has(id.slice(PREFIX.length)) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const w = wrappers.get(id.slice(PREFIX.length));
      return w ? elementModule(w, runtime) : undefined;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0])) return undefined;
      if (!code.includes(BARREL)) return undefined;
      const out = splitIonicImports(code, known);
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
