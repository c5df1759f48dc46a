// Linking a replacement card to a child's wallet: the current card for reference, the new card's
// twelve digits and a replacement reason from the server's list, then the link request.
import type { Reason } from '../../../api/model/reason_for_absent_resp';
import type { DBRfid } from '../../../db/db_model/db_rfid';
import { DBHelper } from '../../../db/db_helper';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { DataViewModel } from '../../base/data_viewmodel';
import { judge } from '../../base/load_failure';

/** The card status shown as the current card. */
const CURRENT_CARD_STATUS = 2;
/** The reason type of card replacements. */
const REPLACEMENT_REASON_TYPE = 3;
/** The digits of a card number. */
export const CARD_NO_DIGITS = 12;
/** The action of the card request that links a new card. */
const LINK_CARD = 1;

export const linkReplacementCardTexts = defineTexts(
  {
    title: 'Link replacement card',
    currentCard: 'Your current card number',
    enterNewCard: 'Enter your new card number',
    mustBe12: 'Must be 12 digit number',
    why: 'Why are you replacing your card?',
    choose: 'Choose from the options below:',
    replaceCard: 'Replace Card',
    fillNewCard: 'Please fill in your new card number',
    selectReason: 'Select a reason',
    linked: 'Card linked successfully',
  },
  {
    title: 'Daftar kad gantian',
    currentCard: 'Nombor siri kad anda',
    enterNewCard: 'Isikan nombor siri kad baru anda',
    mustBe12: 'No siri kad adalah 12 digit',
    why: 'Apakah alasan bagi gantian kad anda?',
    choose: 'Pilih daripada senarai di bawah:',
    replaceCard: 'Ganti Kad',
    fillNewCard: 'Sila isi nombor siri kad baharu anda',
    selectReason: 'Pilih alasan',
    linked: 'Kad berjaya didaftarkan',
  },
  {
    title: '关联替换卡',
    currentCard: '您当前的卡号',
    enterNewCard: '输入您的新卡号',
    mustBe12: '必须是12位数字',
    why: '您为什么要更换卡片？',
    choose: '请从以下选项中选择：',
    replaceCard: '更换卡片',
    fillNewCard: '请输入您的新卡号',
    selectReason: '请选择原因',
    linked: '卡片绑定成功',
  },
);

const sameReason = (a: Reason | undefined, b: Reason | undefined) =>
  !!a && !!b && a.type === b.type && a.reason === b.reason && a.reason_bm === b.reason_bm;

export class LinkReplacementCardViewModel extends DataViewModel<DBRfid[]> {
  currentCard: DBRfid | undefined = undefined;
  selectedReason: Reason | undefined = undefined;
  /** The read-only current card field. */
  currentCardNoText = '-';
  /** The new card number field. */
  newCardNo = '';
  reasons: Reason[] = [];
  /** Why the reasons did not come while none are held: the screen says so with Retry. */
  reasonsFailure: string | undefined;

  constructor(readonly accountId: string) {
    super();
    console.debug(`link replacement card: account id: ${accountId}`);
  }

  /** The cards of the account. */
  get cards(): DBRfid[] {
    return this.data ?? [];
  }

  /** The link request runs. */
  get isLoading(): boolean {
    return this.isWriting;
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  /** The account's cards, then the replacement reasons; reasons that did not come keep those held. */
  protected async load(): Promise<DBRfid[]> {
    const cards = (await DBHelper.getRFIDByAccount(this.accountId)) ?? [];
    if (cards.length) {
      this.currentCard = cards.find((c) => c.status_code === CURRENT_CARD_STATUS);
      this.currentCardNoText = this.currentCard?.card_no || '-';
    }
    const verdict = judge(await Logic.instance.getReasons());
    if (verdict.kind === 'data' && verdict.data.reason) this.reasons = verdict.data.reason.filter((x) => x.type === REPLACEMENT_REASON_TYPE);
    this.reasonsFailure = verdict.kind === 'data' || this.reasons.length > 0 ? undefined : verdict.message;
    return cards;
  }

  /** The field's text for a typed text: digits only, at most twelve; anything else keeps the text. */
  formatCardNo(typed: string): string {
    return /^\d*$/.test(typed) && typed.length <= CARD_NO_DIGITS ? typed : this.newCardNo;
  }

  setNewCardNo(text: string): void {
    if (text === this.newCardNo) return;
    this.newCardNo = text;
    this.notifyListeners();
  }

  selectReason(reason: Reason): void {
    this.selectedReason = reason;
    this.notifyListeners();
  }

  isSelected(reason: Reason): boolean {
    return sameReason(reason, this.selectedReason);
  }

  /** Sends the new card; true when the server accepted it. */
  async linkCard(): Promise<boolean> {
    if (this.isLoading) return false;
    const t = linkReplacementCardTexts();
    const toast = (text: string) => void platform().toast.show(text);
    if (this.newCardNo === '') {
      toast(t.fillNewCard);
      return false;
    }
    if (this.newCardNo.length !== CARD_NO_DIGITS) {
      toast(t.mustBe12);
      return false;
    }
    const reason = this.selectedReason;
    if (!reason) {
      toast(t.selectReason);
      return false;
    }
    const ok = await this.busy(async () => {
      const r = await Logic.instance.setRFIDStatus(null, this.newCardNo, LINK_CARD, { reason: reason.reason, reason_bm: reason.reason_bm });
      await this.loadData();
      if (!r.ok && r.message && !this.disposed) toast(r.message);
      return r.ok;
    });
    if (ok && !this.disposed) toast(t.linked);
    return ok;
  }
}
