/**
 * Types a build flavour constant as one of two strings.
 */
declare const __APP_FLAVOR__: 'velmora' | 'lorviDrovan';
