import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { elementModule, readElementWrappers, splitIonicImports } from './ionic_elements';

const barrel = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const wrappers = readElementWrappers(barrel);

describe('the per-element build rule for @ionic/react', () => {
  it('finds the element wrappers of the installed @ionic/react, each with the imports it uses', () => {
    // The screens' elements, among others.
    for (const name of ['IonContent', 'IonInput', 'IonDatetime', 'IonInputOtp', 'IonSelect', 'IonSpinner', 'IonToolbar']) {
      expect(wrappers.has(name), name).toBe(true);
    }
    // readElementWrappers skips a definition its patterns do not match without an error, so a
    // changed barrel format would show up only as a small or empty map.
    expect(wrappers.size).toBeGreaterThan(50);
    for (const w of wrappers.values()) {
      const code = elementModule(w, 'runtime');
      const imported = new Set([...code.matchAll(/\bas ([\w$]+)/g)].map((m) => m[1]));
      // Every name of the package's own (`X$1`, `defineCustomElement$q`) the definition uses is imported.
      const used = [...w.definition.matchAll(/[\w]+\$[\w$]*/g)].map((m) => m[0]);
      // A used name missing from the imports would be unbound in the generated module, so the list
      // of leftovers must be empty.
      expect(used.filter((u) => !imported.has(u)), w.name).toEqual([]);
      expect(code).toContain(`export const ${w.name} = `);
    }
  });

  it('leaves out names the barrel builds in its own way', () => {
    for (const name of ['IonPage', 'IonNav', 'IonIcon', 'IonButton', 'IonModal', 'IonApp', 'setupIonicReact']) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });

  const known = new Set(wrappers.keys());
  it.each([
    [
      'splits element wrappers off, keeping the rest and aliases',
      "import { IonButton, IonContent, IonInput as Field } from '@ionic/react';\nconst x = 1;",
      /^import \{ IonButton \} from '@ionic\/react'; import \{ IonContent \} from '\0oxu-ionic-element:IonContent'; import \{ IonInput as Field \} from '\0oxu-ionic-element:IonInput';\nconst x = 1;$/,
    ],
    [
      'keeps the line count of a multi-line import',
      "import {\n  IonContent,\n  IonPage,\n} from '@ionic/react';\nexport const y = 2;",
      /^import \{ IonPage \} from '@ionic\/react'; import \{ IonContent \} from '\0oxu-ionic-element:IonContent';\n\n\n\nexport const y = 2;$/,
    ],
    ['drops the barrel import when nothing is left on it', "import { IonContent } from \"@ionic/react\";", /^import \{ IonContent \} from '\0oxu-ionic-element:IonContent';$/],
  ])('%s', (_t, code, out) => {
    // In the multi-line case the import spans 3 newlines, which are added again after the
    // rewritten statements; the fourth one expected is the newline that already followed it.
    expect(splitIonicImports(code, known)).toMatch(out);
  });

  it.each([
    ['type-only names', "import { type IonContent } from '@ionic/react';"],
    ['names that stay on the barrel', "import { IonPage, useIonAlert } from '@ionic/react';"],
    ['other packages', "import { IonContent } from '@ionic/vue';"],
  ])('leaves imports of %s alone', (_t, code) => {
    expect(splitIonicImports(code, known)).toBeUndefined();
  });
});
