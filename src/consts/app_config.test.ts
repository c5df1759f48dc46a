/*
 * Checks the flavour settings, the colour conversion, the image addresses and the role tests on
 * the real modules, with nothing mocked. The flavour is one module variable which the getters read
 * at each call, so switching it changes what they return from then on, in later tests as well. The
 * role tests take their value from the preference store instead, through the reader that store
 * hands in, so each of them starts with a new store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { AppConfig, assetImage, Flavor, flavorText } from './app_config';
import { ColorConst, argbToCss } from './color_const';
import { RoleConst } from './role_const';
import { SharedPref } from '../shared_pref/shared_pref';

describe('flavour configuration', () => {
  // Without this reset the lorviDrovan choice would stay in force for the tests that follow, as
  // the flavour outlives a single test.
  afterEach(() => AppConfig.setFlavor(Flavor.velmora));

  it('the default build is velmora with its colours, logos and no savings module', () => {
    expect(AppConfig._flavor).toBe(Flavor.velmora);
    expect(AppConfig.SAVINGS_MODULE_ENABLED).toBe(false);
    expect(AppConfig.loginLogo).toBe('assets/velmora_login_logo-removebg.png');
    expect(AppConfig.splashLogo).toBe('assets/velmora_logo-removebg.png');
    expect(ColorConst.SUB_COLOR_ARGB).toBe(0xfffff4cd);
    expect(ColorConst.SUB_COLOR).toBe('#FFF4CD');
    expect(AppConfig.primaryColor).toBe('#FCBF16');
    expect(AppConfig.splashBackground).toBe('#808080');
  });

  it('the lorviDrovan entry switches colours, logo (one asset for both) and the savings module', () => {
    AppConfig.setFlavor(Flavor.lorviDrovan);
    expect(AppConfig.SAVINGS_MODULE_ENABLED).toBe(true);
    expect(AppConfig.loginLogo).toBe('assets/LD_Student_Card_Logo_01.png');
    expect(AppConfig.splashLogo).toBe(AppConfig.loginLogo);
    expect(ColorConst.SUB_COLOR).toBe('#E0E7FF');
    expect(AppConfig.primaryColor).toBe('#47BBDE');
    expect(AppConfig.splashBackground).toBe('#47BBDE');
  });

  it('names flavours and keeps one config instance', () => {
    expect([flavorText(Flavor.velmora), flavorText(Flavor.lorviDrovan)]).toEqual(['Flavor.velmora', 'Flavor.lorviDrovan']);
    expect([Flavor.velmora, Flavor.lorviDrovan]).toEqual([0, 1]);
    expect(AppConfig.instance).toBe(AppConfig.instance);
  });

  // Full alpha gives upper-case hex without the alpha, anything less gives rgba. For 0x80ff0000
  // the alpha is 128 / 255 = 0.50196, which four decimals turn into 0.502.
  it.each([
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes ARGB %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('bundled images', () => {
  const publicDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../public');

  it.each([
    'assets/velmora_login_logo-removebg.png', 'assets/velmora_logo-removebg.png', 'assets/LD_Student_Card_Logo_01.png', 'assets/oxu_logo.png',
    'assets/my-flag.png', 'assets/uk-flag.png',
  ])(
    '%s comes with its vector version, which is bundled',
    (asset) => {
      const { src, srcSet } = assetImage(asset);
      expect(src).toBe(`/${asset}`);
      expect(srcSet).toBe(`/${asset.replace(/png$/, 'svg')} 1x`);
      // The list of vector versions is kept by hand, so only a look at the disk shows that a
      // listed drawing exists.
      expect(existsSync(path.join(publicDir, asset.replace(/png$/, 'svg')))).toBe(true);
    },
  );

  it('leaves an image without a vector version as it is', () => {
    expect(assetImage('assets/wallet_card_bg.png')).toEqual({ src: '/assets/wallet_card_bg.png' });
  });
});

describe('role tests on the stored role', () => {
  beforeEach(async () => {
    SharedPref.resetForTests();
    await SharedPref.init();
  });

  // The undefined row saves nothing and relies on the new store holding no role; 99 is a known
  // code that is neither parent nor staff.
  it.each([
    [undefined, false, false],
    [1, true, false],
    [2, false, true],
    [3, false, true],
    [99, false, false],
  ])('role %s: parent %s, staff %s', async (role, parent, staff) => {
    if (role !== undefined) await SharedPref.instance.saveRole(role);
    expect(RoleConst.isParentRole()).toBe(parent);
    expect(RoleConst.isStaffRole()).toBe(staff);
  });

  it('reads the preference at every call', async () => {
    await SharedPref.instance.saveRole(1);
    expect(RoleConst.isParentRole()).toBe(true);
    // Left without await on purpose: the new role has to be readable at once, before the promise
    // of the save settles.
    void SharedPref.instance.saveRole(2);
    expect(RoleConst.isParentRole()).toBe(false);
    expect(RoleConst.isStaffRole()).toBe(true);
  });
});
