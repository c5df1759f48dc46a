// The in-app browser plugin's Android side is patched on install so that the page channel script
// is added at document start, before the page's own scripts (it otherwise runs only once the page
// has loaded). This checks the patch is there and applied to the version installed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { channelScript, nativeOpenOptions } from './web_page';

const root = join(__dirname, '..', '..');
const plugin = join(root, 'node_modules', '@capgo', 'inappbrowser');
const dialog = join(plugin, 'android', 'src', 'main', 'java', 'ee', 'forgr', 'capacitor_inappbrowser', 'WebViewDialog.java');

describe('the in-app browser plugin on Android', () => {
  it('is patched on every install, for the version installed', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
      devDependencies: Record<string, string>;
      dependencies: Record<string, string>;
    };
    expect(pkg.scripts.postinstall).toBe('patch-package');
    expect(pkg.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    const version = (JSON.parse(readFileSync(join(plugin, 'package.json'), 'utf8')) as { version: string }).version;
    expect(pkg.dependencies['@capgo/inappbrowser']).toBe(version);
    expect(existsSync(join(root, 'patches', `@capgo+inappbrowser+${version}.patch`))).toBe(true);
  });

  it('adds the preShowScript as a document-start script of every page when the web view is set up', () => {
    const java = readFileSync(dialog, 'utf8');
    const setUp = java.slice(java.indexOf('private void injectDocumentStartJavaScriptInterface()'));
    const body = setUp.slice(0, setUp.indexOf('\n    }\n'));
    expect(body).toContain('injectDocumentStartPreShowScript();');
    const adder = java.slice(java.indexOf('private void injectDocumentStartPreShowScript()'));
    const adderBody = adder.slice(0, adder.indexOf('\n    }\n'));
    expect(adderBody).toContain('_options.getPreShowScript()');
    expect(adderBody).toMatch(/WebViewCompat\.addDocumentStartJavaScript\(_webView, script, Collections\.singleton\("\*"\)\)/);
  });

  it('is given the channel script with document-start injection', () => {
    const options = nativeOpenOptions({ url: 'https://pay.example.com/p', title: 'Credit Purchase' });
    expect([options.preShowScript, options.preShowScriptInjectionTime]).toEqual([channelScript(), 'documentStart']);
  });
});
