// Linking a replacement card to a child's wallet: the current card for reference, the new card's
// twelve digits and a replacement reason from the server's list, then the link request.
import type { Reason } from '../../../api/model/reason_for_absent_resp';
import type { DBRfid } from '../../../db/db_model/db_rfid';
import { DBHelper } from '../../../db/db_helper';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../utils/change_notifier';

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

export class LinkReplacementCardViewModel extends ChangeNotifier {
  cards: DBRfid[] = [];
  currentCard: DBRfid | undefined = undefined;
  selectedReason: Reason | undefined = undefined;
  /** The read-only current card field. */
  currentCardNoText = '-';
  /** The new card number field. */
  newCardNo = '';
  reasons: Reason[] = [];
  isLoading = false;

  constructor(readonly accountId: string) {
    super();
    console.debug(`link replacement card: account id: ${accountId}`);
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.cards = (await DBHelper.getRFIDByAccount(this.accountId)) ?? [];
    if (this.cards.length) {
      this.currentCard = this.cards.find((c) => c.status_code === CURRENT_CARD_STATUS);
      this.currentCardNoText = this.currentCard?.card_no || '-';
    }
    const r = await Logic.instance.getReasons();
    if (r?.reason) this.reasons = r.reason.filter((x) => x.type === REPLACEMENT_REASON_TYPE);
    this.notifyListeners();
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
    this.isLoading = true;
    this.notifyListeners();
    let ok = false;
    try {
      const r = await Logic.instance.setRFIDStatus(null, this.newCardNo, LINK_CARD, { reason: reason.reason, reason_bm: reason.reason_bm });
      ok = r.ok;
      await this.loadData();
      if (!r.ok && r.message && !this.disposed) toast(r.message);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
    if (ok && !this.disposed) toast(t.linked);
    return ok;
  }
}
