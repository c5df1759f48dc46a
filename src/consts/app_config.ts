import { ColorConst, argbToCss } from './color_const';

/** Build flavours; the index is the enum value. */
export enum Flavor {
  velmora = 0,
  lorviDrovan = 1,
}

/** "Flavor.velmora" / "Flavor.lorviDrovan". */
export function flavorText(f: Flavor): string {
  return `Flavor.${Flavor[f]}`;
}

function buildFlavor(): Flavor {
  const defined = typeof __APP_FLAVOR__ === 'string' ? __APP_FLAVOR__ : 'velmora';
  return defined === 'lorviDrovan' ? Flavor.lorviDrovan : Flavor.velmora;
}

/** The build flavour and what it decides. Every test is "lorviDrovan or the default". */
export class AppConfig {
  static _flavor: Flavor = buildFlavor();
  private static _instance: AppConfig | undefined;

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  /** Set by the entry of a flavour before anything reads it (and by tests). */
  static setFlavor(f: Flavor): void {
    AppConfig._flavor = f;
  }

  static get isLorviDrovan(): boolean {
    return AppConfig._flavor === Flavor.lorviDrovan;
  }

  static get SAVINGS_MODULE_ENABLED(): boolean {
    return AppConfig.isLorviDrovan;
  }

  static get loginLogo(): string {
    return AppConfig.isLorviDrovan ? 'assets/LD_Student_Card_Logo_01.png' : 'assets/velmora_login_logo-removebg.png';
  }

  static get splashLogo(): string {
    return AppConfig.isLorviDrovan ? 'assets/LD_Student_Card_Logo_01.png' : 'assets/velmora_logo-removebg.png';
  }

  static get primaryColorArgb(): number {
    return AppConfig.isLorviDrovan ? ColorConst.PRIMARY_LORVIDROVAN : ColorConst.PRIMARY_VELMORA;
  }

  /** The flavour's primary colour as CSS text. */
  static get primaryColor(): string {
    return argbToCss(AppConfig.primaryColorArgb);
  }

  static get splashBackgroundArgb(): number {
    return AppConfig.isLorviDrovan ? ColorConst.SPLASH_BG_LORVIDROVAN : ColorConst.SPLASH_BG_VELMORA;
  }

  /** Background of the start-up animation as CSS text. */
  static get splashBackground(): string {
    return argbToCss(AppConfig.splashBackgroundArgb);
  }
}

/** Address of a bundled asset such as "assets/x.png" under the app's base path. */
export function assetUrl(path: string): string {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const base = env?.BASE_URL ?? '/';
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}
