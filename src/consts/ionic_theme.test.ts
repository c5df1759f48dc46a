// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, Flavor } from './app_config';
import { applyIonicTheme, ionicColorVariables } from './ionic_theme';

describe("Ionic's theme colours", () => {
  afterEach(() => AppConfig.setFlavor(Flavor.velmora));

  // Traced for 0, 84, 233: brightness is (84 * 587 + 233 * 114) / 1000 = 75.87, below 128, hence
  // white. The shade keeps 88 %, so 84 becomes 74 (4A); the tint moves 10 % towards 255, so 0
  // becomes 25.5, rounded to 26 (1A).
  it('makes the shade, tint and contrast of a colour as Ionic does', () => {
    // Ionic's own default primary and its generated variants.
    expect(ionicColorVariables('primary', '#0054E9')).toEqual({
      '--ion-color-primary': '#0054E9',
      '--ion-color-primary-rgb': '0, 84, 233',
      '--ion-color-primary-contrast': '#FFFFFF',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#004ACD',
      '--ion-color-primary-tint': '#1A65EB',
    });
  });

  // Brightness is about 190 for the first colour and 156 for the second, both at least 128, hence
  // black.
  it.each([
    [Flavor.velmora, '#FCBF16', '#000000'],
    [Flavor.lorviDrovan, '#47BBDE', '#000000'],
  ])('puts flavour %s primary %s on the page root, contrast %s', (flavor, primary, contrast) => {
    AppConfig.setFlavor(flavor);
    // A detached element keeps the variables off the test document.
    const root = document.createElement('div');
    applyIonicTheme(root);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe(primary);
    expect(root.style.getPropertyValue('--ion-color-primary-contrast')).toBe(contrast);
    expect(root.style.getPropertyValue('--ion-color-primary-shade')).not.toBe('');
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => ionicColorVariables('primary', 'rgba(1, 2, 3, 0.5)')).toThrow(/RRGGBB/);
  });
});
