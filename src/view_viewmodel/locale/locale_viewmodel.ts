// The application-wide language setting. The toggle alternates English and Malay; Chinese
// is in force only when the stored code is "zh".
import { languageOf, setLocalizationsInForce } from '../../l10n/app_localizations';
import { SharedPref } from '../../shared_pref/shared_pref';
import { ChangeNotifier } from '../../utils/change_notifier';

export class LocaleProvider extends ChangeNotifier {
  private static _instance: LocaleProvider | undefined;

  /** The language code in force (as stored; unsupported codes display as English). */
  locale = 'en';
  readonly englishLocale = 'en';
  readonly malayLocale = 'ms';

  /** The app-wide one; create it after `SharedPref.init` so the stored language applies. */
  static get instance(): LocaleProvider {
    LocaleProvider._instance ??= new LocaleProvider();
    return LocaleProvider._instance;
  }

  static resetForTests(): void {
    LocaleProvider._instance?.dispose();
    LocaleProvider._instance = undefined;
    setLocalizationsInForce('en');
  }

  constructor() {
    super();
    setLocalizationsInForce(this.locale);
    this._loadSavedLocale();
  }

  /** Canonical language code of `locale`. */
  get languageCode(): string {
    return languageOf(this.locale);
  }

  private _loadSavedLocale(): void {
    const saved = SharedPref.instance.getLocale();
    if (saved) this.setLocale(languageOf(saved));
  }

  private setLocale(code: string): void {
    this.locale = code;
    setLocalizationsInForce(code);
    this.notifyListeners();
  }

  /** English becomes Malay; any other language becomes English. Stored after notifying. */
  async changeLocale(): Promise<void> {
    const next = this.languageCode === 'en' ? this.malayLocale : this.englishLocale;
    this.setLocale(next);
    await SharedPref.instance.setLocale(next);
  }
}
