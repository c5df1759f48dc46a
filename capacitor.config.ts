import type { CapacitorConfig } from '@capacitor/cli';

// The app id is a setting: CAP_APP_ID overrides the default of each flavour.
const flavor = process.env.APP_FLAVOR === 'lorviDrovan' ? 'lorviDrovan' : 'velmora';
const defaults = { velmora: 'com.velmora.oxu', lorviDrovan: 'com.lorvidrovan.oxu' } as const;

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? defaults[flavor],
  appName: flavor === 'lorviDrovan' ? 'LD Student Card' : 'Velmora',
  webDir: flavor === 'lorviDrovan' ? 'dist-lorvidrovan' : 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
