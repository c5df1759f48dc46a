import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// `--mode lorviDrovan` builds the second flavour; everything else is the default one.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __APP_FLAVOR__: JSON.stringify(mode === 'lorviDrovan' ? 'lorviDrovan' : 'velmora'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'lorviDrovan' ? 'dist-lorvidrovan' : 'dist',
  },
}));
