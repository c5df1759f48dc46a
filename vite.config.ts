import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicElements } from './scripts/ionic_elements';

/** The page's icon is the flavour's logo. */
function flavorIcon(lorviDrovan: boolean): Plugin {
  const icon = lorviDrovan ? 'LD_Student_Card_Logo_01' : 'velmora_logo-removebg';
  return {
    name: 'oxu-flavor-icon',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%FLAVOR_ICON%', icon) },
  };
}

// `--mode lorviDrovan` builds the second flavour; everything else is the default one.
// APP_TARGET=phone builds the phone app, which must be told where the REST and chat servers are.
export default defineConfig(({ mode, command }) => {
  if (command === 'build' && process.env.APP_TARGET === 'phone') checkPhoneBuild(loadEnv(mode, process.cwd(), 'VITE_'));
  return config(mode);
});

/**
 * A phone build stops here without an absolute http(s) origin of the REST server or without the
 * host of the chat server: on the phone the app is served from its own https://localhost.
 */
function checkPhoneBuild(env: Record<string, string>): void {
  const origin = env.VITE_REST_ORIGIN?.trim() ?? '';
  let valid = false;
  try {
    valid = /^https?:$/.test(new URL(origin).protocol);
  } catch {
    valid = false;
  }
  if (!valid) {
    throw new Error(
      'A phone build needs VITE_REST_ORIGIN, the origin of the REST server (for example ' +
        'VITE_REST_ORIGIN=https://api.example.com npm run build:phone). Without it the app would send ' +
        `its requests to its own https://localhost.${origin ? ` "${origin}" is not an http(s) origin.` : ''}`,
    );
  }
  const chatHost = env.VITE_CHAT_HOST?.trim() ?? '';
  if (isHostAndPort(chatHost)) return;
  throw new Error(
    'A phone build needs VITE_CHAT_HOST, the host (and port) of the chat server (for example ' +
      'VITE_CHAT_HOST=chat.example.com npm run build:phone). Without it the app would look for the chat ' +
      `server at its own localhost.${chatHost ? ` "${chatHost}" is not a host with an optional port.` : ''}`,
  );
}

/** "chat.example.com" or "10.0.0.2:8787": a host and port, with no scheme or path. */
function isHostAndPort(host: string): boolean {
  if (!host || /[\s/?#@\\]/.test(host)) return false;
  try {
    return new URL(`http://${host}`).host !== '';
  } catch {
    return false;
  }
}

const config = (mode: string): UserConfig => ({
  plugins: [ionicElements(), react(), flavorIcon(mode === 'lorviDrovan')],
  define: {
    __APP_FLAVOR__: JSON.stringify(mode === 'lorviDrovan' ? 'lorviDrovan' : 'velmora'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `npm run dev` beside `npm run server`: the app's own origin forwards to the stand-in.
  server: {
    proxy: {
      '/oxu': 'http://127.0.0.1:8787',
      '/qchat': { target: 'ws://127.0.0.1:8787', ws: true },
    },
  },
  build: {
    target: 'es2022',
    outDir: mode === 'lorviDrovan' ? 'dist-lorvidrovan' : 'dist',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-element modules only register an element when their defineCustomElement()
        // is called, so unused ones can go. Elements made by a controller (toast, alert) are
        // defined by the code that opens them.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
});
