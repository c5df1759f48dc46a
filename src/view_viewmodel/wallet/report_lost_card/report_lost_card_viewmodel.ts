// The lost-card report: the holder's active card, found through the holder's active card links,
// and the report that blocks it. The card turns lost on screen only once the server accepted.
import type { DBRfid } from '../../../db/db_model/db_rfid';
import { DBHelper } from '../../../db/db_helper';
import { defineTexts } from '../../../l10n/app_localizations';
import { Logic } from '../../../logic/logic';
import { platform } from '../../../platform';
import { DataViewModel } from '../../base/data_viewmodel';
import { Util } from '../../../utils/utils';

/** Card status codes of card rows and card links. */
export const CARD_ACTIVE = 1;
export const CARD_LOST = 3;

export const reportLostCardTexts = defineTexts(
  {
    title: 'Report lost card',
    cardNumber: 'Card Number',
    cardStatus: 'Card Status',
    warning:
      'Your card will be deactivated immediately. Please purchase a replacement card once you report in order to keep your account active. Your account balance will sync to your temporary or new card.',
    noCard: 'There is no card linked to this account.',
    notActive: 'Card is not active',
    sendReport: 'Send Report',
    confirm: 'Report lost card?',
    cancel: 'Cancel',
    continue: 'Continue',
    reported: 'Lost card reported',
  },
  {
    title: 'Laporan kehilangan kad',
    cardNumber: 'Nombor Siri Kad',
    cardStatus: 'Status Kad',
    warning:
      'Kad ini telah dinyahaktifkan serta-merta. Sila buat pesanan untuk kad gantian dengan segera supaya akaun anda kekal aktif. Baki akaun anda akan dipindahkan kepada kad gantian sementara atau baru tersebut',
    noCard: 'Tiada kad berdaftar untuk akaun ini.',
    notActive: 'Kad tidak aktif',
    sendReport: 'Hantar Laporan',
    confirm: 'Laporkan kehilangan kad?',
    cancel: 'Batal',
    continue: 'Seterusnya',
    reported: 'Kehilangan Kad anda telah dilaporkan',
  },
  {
    title: '报告丢失的卡',
    cardNumber: '卡号',
    cardStatus: '卡状态',
    warning: '您的卡将立即被停用。请在报告后购买替换卡以保持账户活跃。您的账户余额将同步至临时卡或新卡。',
    noCard: '此账户未关联任何卡片。',
    notActive: '卡片未激活',
    sendReport: '发送报告',
    confirm: '报告丢失的卡？',
    cancel: '取消',
    continue: '继续',
    reported: '已报告卡片遗失',
  },
);

/** A card's status as the server names it, in every language (its Malay name is not shown). */
export function cardStatusText(card: DBRfid): string {
  return card.status || '-';
}

/** What the screen reads of the holder: the account's balance and the active cards. */
interface HolderCards {
  balance: number | null | undefined;
  cards: DBRfid[];
}

export class ReportLostCardViewModel extends DataViewModel<HolderCards> {
  selectedCard: DBRfid | undefined = undefined;
  isCardActive = false;
  balanceText = '0.00';
  /** The read-only card number field. */
  cardNoText = '-';
  /** The read-only card status field. */
  cardStatusText = '-';

  constructor(
    readonly accountId: string,
    readonly uid: string,
  ) {
    super();
    console.debug(`report lost card: account id: ${accountId}, user id: ${uid}`);
  }

  get cards(): DBRfid[] {
    return this.data?.cards ?? [];
  }

  /** The cards are read, or the report runs. */
  get isLoading(): boolean {
    return this.phase.kind === 'loading' || this.isRefreshing || this.isWriting;
  }

  /** The line under the fields: no card, a card that is not active, or nothing. */
  get message(): 'noCard' | 'notActive' | undefined {
    if (!this.selectedCard) return 'noCard';
    return this.isCardActive ? undefined : 'notActive';
  }

  loadData(): Promise<void> {
    return this.reload();
  }

  protected async load(): Promise<HolderCards> {
    const account = await DBHelper.getAccountByAccountID(this.accountId);
    const cards: DBRfid[] = [];
    for (const link of await DBHelper.getLinkUserRfidByUserID(this.uid)) {
      if (!link.card_no || link.status_code !== CARD_ACTIVE) continue;
      const card = await DBHelper.getRFIDByCardNo(link.card_no);
      if (card) cards.push(card);
    }
    return { balance: account?.bal, cards };
  }

  protected override onReady({ balance, cards }: HolderCards): void {
    if (balance != null) this.balanceText = Util.numToFloatStr(balance);
    this.selectedCard = cards.find((c) => c.status_code === CARD_ACTIVE);
    if (this.selectedCard) {
      this.cardNoText = this.selectedCard.card_no || '-';
      this.cardStatusText = cardStatusText(this.selectedCard);
      this.isCardActive = true;
    }
  }

  /** Reports the selected card lost; true when the server accepted. */
  async reportLostCard(): Promise<boolean> {
    const card = this.selectedCard;
    if (this.isLoading || !card || !this.isCardActive) return false;
    const ok = await this.busy(async () => {
      const r = await Logic.instance.setRFIDStatus(card.tag, card.card_no, CARD_LOST, null);
      if (r.ok) {
        card.status_code = CARD_LOST;
        card.status = 'Lost';
        card.status_bm = 'Hilang';
        this.isCardActive = false;
        this.cardStatusText = cardStatusText(card);
      } else if (r.message && !this.disposed) {
        void platform().toast.show(r.message);
      }
      return r.ok;
    });
    if (ok && !this.disposed) void platform().toast.show(reportLostCardTexts().reported);
    return ok;
  }
}
