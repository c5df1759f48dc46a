// The identity form that completes a first sign-in: loads the stored profile and the race and
// country lists, validates, sends, and finishes the sign-in with a full sync.
import type { Country } from '../../../api/model/get_countries_resp';
import type { GetKYCResp } from '../../../api/model/get_kyc_resp';
import type { Race } from '../../../api/model/get_races_resp';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { whileBusy } from '../../../utils/while_busy';
import { judge } from '../../base/load_failure';
import { signUpTexts, SignUpText } from './signup_texts';

export type Gender = 'M' | 'F';

/** 2005-03-05 for 5 March 2005 (local date). */
export function formatPickedDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** First and last dates the picker offers: January 1 of 70 and of 18 years ago. */
export function pickerBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 70, 0, 1), last: new Date(now.getFullYear() - 18, 0, 1) };
}

export class SignUpViewModel extends ChangeNotifier {
  /** The wait after a successful submission runs at least this long, in milliseconds. */
  static minimumWaitMs = 10_000;

  isLoading = false;
  userId = '';
  fullName = '';
  mobile = '';
  dob = '';
  postcode = '';
  pickerDate: Date;
  gender: Gender = 'M';
  marketingFlag = false;
  raceList: Race[] = [];
  countryList: Country[] = [];
  selectedRace: Race | undefined;
  selectedCountry: Country | undefined;
  kycResp: GetKYCResp | undefined;
  /** Why the stored profile or a list did not come: the form says so with Retry. */
  loadFailure: string | undefined;
  /** Settles when the form has been filled. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.pickerDate = new Date(new Date(platform().clock.now()).getFullYear() - 19, 0, 1);
    this.loaded = this.init();
  }

  async init(): Promise<void> {
    return whileBusy(this, async () => {
      const logic = Logic.instance;
      const kycReply = await logic.getKYC();
      if (kycReply) this.kycResp = kycReply;
      const races = await logic.getRaces();
      if (races?.race) this.raceList = races.race;
      const countries = await logic.getCountries();
      if (countries?.country) this.countryList = countries.country;
      const failed = [judge(kycReply), judge(races), judge(countries)].find((v) => v.kind !== 'data');
      this.loadFailure = failed?.message;
      const kyc = this.kycResp?.kyc ?? undefined;
      let countryCode = 'MY';
      if (kyc) {
        this.userId = (kyc.user_id ?? '').toLowerCase();
        this.fullName = kyc.name ?? '';
        this.mobile = kyc.mobile_number ?? '';
        this.marketingFlag = kyc.mktflag === '1';
        countryCode = kyc.country_code ?? 'MY';
      }
      this.setCountry(countryCode);
      if (kyc?.race) this.setRace(kyc.race);
      if (kyc?.dob) this.dob = kyc.dob;
      if (kyc?.post) this.postcode = kyc.post;
    });
  }

  /** The Retry of a profile or list that did not come; what was typed stays. */
  async retryLoad(): Promise<void> {
    const typed = { fullName: this.fullName, mobile: this.mobile, dob: this.dob, postcode: this.postcode };
    const touched = this.fullName !== '' || this.mobile !== '' || this.dob !== '' || this.postcode !== '';
    await this.init();
    if (touched) Object.assign(this, typed);
    this.notifyListeners();
  }

  setFullName(text: string): void {
    this.fullName = text;
  }
  setMobile(text: string): void {
    this.mobile = text;
  }
  setDob(text: string): void {
    this.dob = text;
  }
  setPostcode(text: string): void {
    this.postcode = text;
  }

  /** The first country with the code becomes the selection; an unknown code keeps the last one. */
  setCountry(code: string): void {
    const found = this.countryList.find((c) => c.country_code === code);
    if (found) this.selectedCountry = found;
    this.notifyListeners();
  }

  setRace(code: string): void {
    const found = this.raceList.find((r) => r.race === code);
    if (found) this.selectedRace = found;
    this.notifyListeners();
  }

  setGender(value: Gender): void {
    this.gender = value;
    this.notifyListeners();
  }

  setSelectedDate(date: Date): void {
    this.pickerDate = date;
    this.dob = formatPickedDate(date);
    this.notifyListeners();
  }

  toggleMarketingFlag(): void {
    this.marketingFlag = !this.marketingFlag;
    this.notifyListeners();
  }

  /**
   * The user left the form: a sign-in that still owes it is undone, so the next start asks to
   * sign in again instead of opening an empty frame. Nothing happens once the form was sent.
   */
  backOut(): Promise<void> {
    return Logic.instance.cancelKYC();
  }

  /** Validates, sends and waits; true when the sign-in is complete and the data is loaded. */
  async saveKYC(): Promise<boolean> {
    return whileBusy(this, async () => {
      const race = this.selectedRace?.race;
      const country = this.selectedCountry?.country_code;
      // Taken as typed: nothing is trimmed and no format is tested.
      if (!this.fullName || !this.dob || !this.mobile || !this.postcode || !this.selectedRace || !this.selectedCountry) {
        void platform().toast.show(SignUpText.fillAll);
        return false;
      }
      const logic = Logic.instance;
      const { ok: sent } = await logic.setKYC(
        this.fullName,
        race ?? '',
        this.dob,
        this.postcode,
        country ?? '',
        this.mobile,
        this.marketingFlag ? 1 : 0,
        this.gender,
      );
      if (!sent) {
        platform().remoteLog.send('info', 'sign up vm: failed to set KYC');
        void platform().toast.show(SignUpText.setKycFailed);
        return false;
      }
      platform().remoteLog.send('info', 'sign up vm: starting 10 sec countdown or wait sync to finish');
      const wait = new Promise<void>((resolve) => setTimeout(resolve, SignUpViewModel.minimumWaitMs));
      const [synced] = await Promise.all([logic.setKYCSuccess(), wait]);
      if (!synced) {
        // Opening the tab frame now would show an empty cache.
        void platform().toast.show(signUpTexts().syncFailed);
        return false;
      }
      return true;
    });
  }
}
