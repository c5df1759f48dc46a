import { ColorConst, argbToCss } from './color_const';
import { currentFlavor, Flavor, setCurrentFlavor } from './flavor';

export { Flavor, flavorText } from './flavor';

/** The build flavour and what it decides. Every test is "lorviDrovan or the default". */
export class AppConfig {
  private static _instance: AppConfig | undefined;

  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }

  static get _flavor(): Flavor {
    return currentFlavor();
  }

  /** Set by the entry of a flavour before anything reads it (and by tests). */
  static setFlavor(f: Flavor): void {
    setCurrentFlavor(f);
  }

  static get isLorviDrovan(): boolean {
    return currentFlavor() === Flavor.lorviDrovan;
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

/** Raster logos and flags that also come as a vector drawing of the same picture (same name, ".svg"). */
const VECTOR_VERSIONS: ReadonlySet<string> = new Set([
  'assets/velmora_login_logo-removebg.png',
  'assets/velmora_logo-removebg.png',
  'assets/LD_Student_Card_Logo_01.png',
  'assets/oxu_logo.png',
  'assets/my-flag.png',
  'assets/uk-flag.png',
]);

/**
 * The `src` and `srcSet` of a bundled image. Where a vector version exists the browser shows it,
 * sharp at every pixel density (the raster stays the fallback); other images are as they are.
 */
export function assetImage(path: string): { src: string; srcSet?: string } {
  const src = assetUrl(path);
  return VECTOR_VERSIONS.has(path) ? { src, srcSet: `${assetUrl(path.replace(/\.png$/, '.svg'))} 1x` } : { src };
}
