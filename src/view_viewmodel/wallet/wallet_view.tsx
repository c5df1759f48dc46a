// The wallet tab: the carousel of cards, the two actions of the card in view and its recent
// transactions; the start of every wallet flow and of the card services of a child's card.
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, useIonModal } from '@ionic/react';
import {
  addCircle, checkmarkCircle, chevronForward, documentTextOutline, ellipsisVertical, exitOutline, refresh, swapHorizontal,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { EffectCoverflow } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/effect-coverflow';
import { AppConfig } from '../../consts/app_config';
import { ColorConst } from '../../consts/color_const';
import { defineTexts } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import { useViewModel } from '../../utils/use_view_model';
import { ActionButton } from '../../widgets/action_button';
import { commonTexts } from '../../widgets/common_texts';
import { CustomCircleProgressIndicator } from '../../widgets/custom_circle_progress_indicator';
import { useTransferTypeChoice } from '../../widgets/choice_dialog';
import { useLocaleProvider } from '../base/app_scope';
import { StaleRowsLine } from '../base/phase_content';
import { useTabActive, useTabChosenAgain } from '../base/tab_active';
import { useMounted } from '../base/use_mounted';
import { useSingleFlight } from '../base/use_single_flight';
import { openScreen, prefetchScreens } from '../routes';
import { WalletDetails, type AccountWalletInfo } from '../base/common_class';
import { TrxRow } from './trx_row';
import type { DBTransaction } from '../../db/db_model/db_transaction';
import { WalletCardFace } from './wallet_card';
import { WalletViewModel } from './wallet_viewmodel';
import './wallet.css';

/**
 * Exported, so these texts can be read outside this module too. The option texts are passed into
 * the sheet as props, since the sheet looks up no texts of its own.
 */
export const walletTexts = defineTexts(
  {
    reload: 'Reload',
    withdraw: 'Withdraw',
    transfer: 'Transfer',
    recent: 'Recent Transactions',
    noTrx: 'No transactions.',
    dailyLimit: 'Daily Limit',
    master: 'Master Account',
    child: 'Child Account',
    cancel: 'Cancel',
    noSchool: 'User has no school linked',
    noUserInfo: 'Unable to load user info',
    moreOptions: 'More Options',
    moreNote: 'Settings is applicable to this current account',
    setLimit: 'Set daily card limit',
    setLimitSub: 'Limit your daily card usage with specific amount',
    lost: 'Report lost card',
    lostSub: 'Block current card to prevent unauthorized usage',
    replace: 'Link replacement card to this account',
    replaceSub: 'Got a replacement card? Link it with this account',
  },
  {
    reload: 'Tambah Nilai',
    withdraw: 'Pengeluaran',
    transfer: 'Pindah',
    recent: 'Transaksi Terkini',
    noTrx: 'Tiada transaksi.',
    dailyLimit: 'Had Harian',
    master: 'Akaun Induk',
    child: 'Akaun Pelajar',
    cancel: 'Batal',
    noSchool: 'Pengguna tidak mempunyai sekolah yang ditautkan',
    noUserInfo: 'Maklumat pengguna tidak dapat dimuatkan',
    moreOptions: 'Pilihan lain',
    moreNote: 'Tetapan akan terpakai kepada akaun ini',
    setLimit: 'Tetapkan had harian penggunaan kad',
    setLimitSub: 'Hadkan penggunaan harian kad ini kepada jumlah tertentu',
    lost: 'Laporan kehilangan kad',
    lostSub: 'Buat sekatan kad untuk mengelakkan penggunaan tanpa kebenaran',
    replace: 'Daftar kad gantian kepada akaun ini',
    replaceSub: 'Ada kad gantian? Daftarkan kepada akaun ini',
  },
  {
    reload: '重新加载',
    withdraw: '提现',
    transfer: '转账',
    recent: '最近的交易',
    noTrx: '没有交易。',
    dailyLimit: '每日限额',
    master: '主账户',
    child: '子账户',
    cancel: '取消',
    noSchool: '用户未关联学校',
    noUserInfo: '无法加载用户信息',
    moreOptions: '更多选项',
    moreNote: '设置适用于当前账户',
    setLimit: '设定每日卡片限额',
    setLimitSub: '限制您每日卡片使用的具体金额',
    lost: '报告丢失的卡',
    lostSub: '锁定当前卡以防止未经授权的使用',
    replace: '将替换卡关联到此账户',
    replaceSub: '有替换卡吗？请将其与此账户关联',
  },
);

/** Texts that are English in every language. */
const savingsTexts = defineTexts(
  {
    transferTo: 'Transfer to', others: 'Others', savings: 'Lorvi Savings', joinSavings: 'Join Lorvi\nSavings',
    savingsSub: "Check the student's SSPN information",
  },
  {
    transferTo: 'Transfer to', others: 'Others', savings: 'Lorvi Savings', joinSavings: 'Join Lorvi\nSavings',
    savingsSub: "Check the student's SSPN information",
  },
  { transferTo: 'Transfer to', others: 'Others', savings: 'Lorvi Savings', joinSavings: 'Join Lorvi\nSavings', savingsSub: "Check the student's SSPN information" },
);

// Fixed gold tones of the Transfer button, whatever the flavour.
const GOLD = 'linear-gradient(135deg, #F7D774 0%, #D9A521 100%)';
/**
 * Set beside the gold background in the same inline style, so the two tones have to be changed
 * together to stay readable.
 */
const GOLD_TEXT = '#4A3500';
const SAVINGS_GREEN = '#2E7D32';

/**
 * Pull to refresh, only while the tab shows. The one part of the tab that follows the shown tab,
 * so showing it again draws nothing else; a carousel whose window was resized while hidden is
 * measured again.
 */
function WalletRefresher({ vm, swiper }: { vm: WalletViewModel; swiper: RefObject<SwiperClass | null> }) {
  const active = useTabActive();
  // The window width at the last measurement made here. It is a ref because a change of it needs
  // no new draw.
  const width = useRef(window.innerWidth);
  useEffect(() => {
    // Runs when the tab becomes active or inactive. With 390 remembered and the window turned to
    // 844 while the tab was hidden, showing it measures the carousel once and remembers 844;
    // showing it again at 844 stops here.
    if (!active || width.current === window.innerWidth) return;
    width.current = window.innerWidth;
    // The ref is empty until a carousel has been drawn, for example while the wallets are still
    // loading.
    swiper.current?.update();
  }, [active, swiper]);
  return (
    <IonRefresher
      slot="fixed"
      disabled={!active}
      onIonRefresh={(e) => {
        // The refresher keeps spinning until complete is called, so finally is used to end it
        // after a failed refresh as well as a good one.
        void vm.refresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * Holds the flows of the tab, while the data and the selected page live in the view model. Taps
 * that open screens run through one shared once, and most flows end by asking the view model to
 * read again what the opened screen may have changed.
 */
export function WalletView() {
  useLocaleProvider();
  const vm = useViewModel(() => new WalletViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData(false));
  // Flows here wait for dialogs and sheets that can outlast the tab; they look at this before
  // going on.
  const mounted = useMounted();
  const t = walletTexts();
  const primary = AppConfig.primaryColor;
  const swiperRef = useRef<SwiperClass | null>(null);
  // The second value is the dialog's element. It has to stay in the tree below, or asking would
  // have nothing to show.
  const [askTransferType, transferDialog] = useTransferTypeChoice();
  // One flow at a time: a second tap while a dialog or a screen is on its way does nothing.
  const once = useSingleFlight();
  // Kept in state so that it is the same function on every draw. TrxRow is memoised and compares
  // its props, so a new function each time would draw all the transaction rows again.
  const [openTrx] = useState(() => (transaction: DBTransaction) => once(() => openScreen('TransactionDetailsView', { transaction })));

  useEffect(() => {
    prefetchScreens('WalletDetailsView', 'TransactionView', 'TransactionDetailsView', 'CreditReloadView', 'TransferView');
  }, []);

  // The carousel follows the selected page when a reload moved it.
  const pageIndex = vm.pageIndex;
  const wallets = vm.wallets;
  // A swipe goes the other way: onSlideChange sets the page, the two indexes then agree, and
  // nothing happens here. The list of wallets is a dependency too, since a reload can replace the
  // slides while the index stays the same.
  useEffect(() => {
    // The ref can still hold a carousel that was taken down when the loading or error state
    // replaced it, hence the check of destroyed. The 0 moves without animation, so a reload does
    // not look like a swipe.
    const s = swiperRef.current;
    if (s && !s.destroyed && s.activeIndex !== pageIndex) s.slideTo(pageIndex, 0);
  }, [pageIndex, wallets]);

  const toast = (text: string) => void platform().toast.show(text);

  // A card without an account has no details to show; card() leaves out its onTap in that case as
  // well, so it does not look tappable.
  const onCard = (w: AccountWalletInfo) => {
    const account = w.account;
    if (!account) return;
    once(() => openScreen('WalletDetailsView', { details: new WalletDetails(w.user, account, w.isMaster) }));
  };

  // The left button follows the card in view: reload for the master account, withdrawal for a
  // child's.
  const onLeft = () =>
    once(async () => {
      if (vm.isMasterSelected) {
        await openScreen('CreditReloadView');
        // Refreshed whatever came of the reload screen, because its result is not looked at. The
        // refresh is not awaited, so the next tap does not have to wait for it.
        void vm.refresh();
        return;
      }
      // The argument and isTransfer belong together: 2 goes with false here, and 1 with true in
      // onTransfer. When no info can be built, the tap opens nothing.
      const info = vm.buildTransferInfo(2);
      if (info) await openScreen('TransferView', { transferInfo: info, isTransfer: false });
    });

  // Three ways on: from a child's card straight to the amount, from the master card with role 1 to
  // the choice of children, and with any other role first through the dialog that asks for the
  // kind of transfer.
  const onTransfer = () =>
    once(async () => {
      if (!vm.isMasterSelected) {
        const info = vm.buildTransferInfo(1);
        if (info) await openScreen('TransferView', { transferInfo: info, isTransfer: true });
        return;
      }
      // This role is not asked, so the dialog and the checks of user, account and school below do
      // not concern it.
      if (vm.role === 1) {
        await openScreen('SelectOwnChildrenTransferView');
        return;
      }
      // The wallet's dialog reads "Transfer to" and "Others" in English in every language.
      const choice = await askTransferType({ title: savingsTexts().transferTo, others: savingsTexts().others });
      // Undefined means the dialog was closed without a choice. The other check covers a tab that
      // was taken down while the dialog stood open.
      if (choice === undefined || !mounted.current) return;
      // Read after the dialog has been answered, so the screen gets the values as they are by
      // then. Each missing one ends the flow with a toast, the school being checked first.
      const { user, account, school } = vm;
      if (!school) return toast(t.noSchool);
      // The school-user screen sends from the user's main account.
      if (!user || !account) return toast(t.noUserInfo);
      await openScreen('SelectSchoolUserTransferView', { user, account, school, transferType: choice });
    });

  // Carries out the option picked in the sheet. The sheet gives back only a number, so the wallet
  // is the one selected at that moment; the numbers must match those in the options list.
  const onOption = (n: number) => {
    const info = vm.selectedWallet;
    // The card services belong to a child's card. The master card is drawn without the menu
    // button, and this check holds even if the selection has moved to it since the sheet opened.
    if (!info || info.isMaster) return;
    once(async () => {
      if (n === 1) {
        await openScreen('SetDailyLimitView', { info });
        // Reads the data again without looking at the result, so a new limit shows on the card
        // after returning.
        void vm.loadData(false);
      } else if (n === 2) {
        await openScreen('ReportLostCardView', { info });
      } else if (n === 3) {
        await openScreen('LinkReplacementCardView', { info });
      } else if (n === 4) {
        // Only a result of exactly true leads to another read; leaving the screen with nothing or
        // any other value keeps the data as it is.
        if ((await openScreen('SavingsInfoView', { uid: info.user.uid ?? '' })) === true) void vm.loadData(false);
      }
    });
  };

  const onJoinSavings = (w: AccountWalletInfo) =>
    once(async () => {
      // The badge depends on flags of the wallet, so after a successful registration the data must
      // be read again before the Join button can give way to the green label.
      if ((await openScreen('RegisterProgramView', { uid: w.user.uid ?? '' })) === true) void vm.loadData(false);
    });

  // Gives nothing for the master card or with the savings module off, a plain green label when
  // both savings flags are set, and otherwise the Join button, also when just one of the two is
  // set.
  const badge = (w: AccountWalletInfo) => {
    if (w.isMaster || !AppConfig.SAVINGS_MODULE_ENABLED) return undefined;
    if (w.hasAccountType2 && w.hasSSPN) {
      // The label does nothing itself, but it lies on a tappable card, so its click is stopped
      // from opening the details.
      return (
        <span className="wallet-badge" style={{ background: SAVINGS_GREEN }} onClick={(e) => e.stopPropagation()}>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {savingsTexts().savings}
        </span>
      );
    }
    return (
      <button
        type="button"
        className="wallet-badge"
        style={{ background: primary }}
        onClick={(e) => {
          // Without this the same tap would reach the card, and both handlers would try to start a
          // flow.
          e.stopPropagation();
          onJoinSavings(w);
        }}
      >
        <IonIcon icon={addCircle} aria-hidden="true" />
        {savingsTexts().joinSavings}
      </button>
    );
  };

  // Leaves out the limit and the menu for the master card. The colon is added here because the
  // card face expects a label that already has one.
  const card = (w: AccountWalletInfo) => (
    <WalletCardFace
      balance={w.balance}
      dayLimit={w.isMaster ? undefined : { label: `${t.dailyLimit}:`, value: w.dayLimit }}
      accountNo={w.accountNo}
      fullName={w.fullName}
      accountType={w.isMaster ? t.master : t.child}
      badge={badge(w)}
      action={
        w.isMaster ? undefined : (
          <IonButton
            className="wallet-more"
            fill="clear"
            aria-label={t.moreOptions}
            onClick={(e) => {
              // Keeps the tap on the menu button from also opening the details of the card
              // underneath.
              e.stopPropagation();
              // Looks at the lock without taking it. The option picked later goes through once
              // itself, and would be dropped if the sheet were still holding it.
              if (!once.running) showWalletMoreOptionsModal();
            }}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        )
      }
      onTap={w.account ? () => onCard(w) : undefined}
    />
  );

  // Number, title and explanation of each option; the number is what onOption acts on. The cast is
  // needed because the nested literal would otherwise be typed as a plain array and not as this
  // tuple.
  const options: SheetOption[] = [
    [1, t.setLimit, t.setLimitSub],
    [2, t.lost, t.lostSub],
    [3, t.replace, t.replaceSub],
    ...(AppConfig.SAVINGS_MODULE_ENABLED ? ([[4, savingsTexts().savings, savingsTexts().savingsSub]] as SheetOption[]) : []),
  ];
  const [presentSheet, dismissSheet] = useIonModal(MoreOptionsSheet, {
    options,
    title: t.moreOptions,
    note: t.moreNote,
    cancel: t.cancel,
    // Refers to dismissSheet from the same declaration, which works because it runs on a tap, long
    // after the assignment. The number travels as the dismissal's data, and Cancel sends
    // undefined.
    onPick: (n?: number) => void dismissSheet(n),
  } satisfies MoreOptionsSheetProps);
  // Over the whole application; dismissing it gives no result.
  const showWalletMoreOptionsModal = () =>
    presentSheet({
      cssClass: 'wallet-sheet',
      htmlAttributes: { 'aria-label': t.moreOptions },
      onWillDismiss: (e) => {
        // Cancel and a tap beside the sheet bring no number, so the type check tells a picked
        // option from every other way of closing.
        const n: unknown = e.detail.data;
        if (typeof n === 'number' && mounted.current) onOption(n);
      },
    });

  // Decides only what stands in the place of the carousel. The action buttons and the transaction
  // panel lie outside this choice and stay on screen during loading and after an error. Retry is
  // the one call here that passes true to loadData.
  const phase = vm.phase;
  const isMaster = vm.isMasterSelected;

  return (
    <div className="wallet-tab" data-screen="WalletView">
      <WalletRefresher vm={vm} swiper={swiperRef} />

      {phase.kind === 'loading' ? (
        <div className="wallet-empty">
          <CustomCircleProgressIndicator />
        </div>
      ) : phase.kind === 'error' ? (
        <div className="wallet-empty">
          <p role="alert">{phase.message}</p>
          <ActionButton text={commonTexts().retry} onPressed={() => void vm.loadData(true)} textPadding="10px 24px" />
        </div>
      ) : (
        wallets.length > 0 && (
          <>
            <StaleRowsLine vm={vm} />
            <Swiper
              className="wallet-carousel"
              modules={[EffectCoverflow]}
              effect="coverflow"
              coverflowEffect={{ rotate: 0, stretch: 0, depth: 0, modifier: 1, scale: 0.7, slideShadows: false }}
              centeredSlides
              slidesPerView="auto"
              initialSlide={pageIndex}
              observer
              // Measured on the window's resizes only, and again when its kept tab shows after one:
              // showing the tab lays nothing out again.
              resizeObserver={false}
              onSwiper={(s) => {
                // Shared with the effect that follows the selected page and with WalletRefresher,
                // which measures the carousel again.
                swiperRef.current = s;
              }}
              onSlideChange={(s) => vm.updatePageIndex(s.activeIndex)}
            >
              {wallets.map((w) => (
                <SwiperSlide key={w.user.uid ?? ''} data-testid={w.isMaster ? 'master-card' : 'child-card'}>
                  {card(w)}
                </SwiperSlide>
              ))}
            </Swiper>
          </>
        )
      )}

      {wallets.length >= 2 && (
        <div className="wallet-dots" data-testid="wallet-dots">
          {wallets.map((w, i) => (
            <span key={w.user.uid ?? i} className={i === pageIndex ? 'wallet-dot active' : 'wallet-dot'} />
          ))}
        </div>
      )}

      <div className="wallet-actions">
        <button type="button" className="wallet-action" style={{ background: '#000', color: primary }} onClick={onLeft}>
          <IonIcon icon={isMaster ? refresh : exitOutline} aria-hidden="true" />
          {isMaster ? t.reload : t.withdraw}
        </button>
        <button type="button" className="wallet-action" style={{ background: GOLD, color: GOLD_TEXT }} onClick={onTransfer}>
          <IonIcon icon={swapHorizontal} aria-hidden="true" />
          {t.transfer}
        </button>
      </div>

      <div className="wallet-panel">
        <button
          type="button"
          className="wallet-panel-head"
          onClick={() => once(() => openScreen('TransactionView', { accountId: vm.selectedWallet?.accountId ?? '' }))}
        >
          <span>{t.recent}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        {vm.transactions.length === 0 ? (
          <div className="wallet-none">{t.noTrx}</div>
        ) : (
          vm.transactions.map((trx) => (
            <TrxRow
              key={`${trx.trx_no ?? ''}-${trx.trx_type ?? ''}-${trx.id ?? ''}`}
              transaction={trx}
              avatar={trx.trx_type || '-'}
              prefix="CR"
              onTap={openTrx}
            />
          ))
        )}
      </div>
      {transferDialog}
    </div>
  );
}

/**
 * The option's number, its title and the explanation under it, in that order.
 */
type SheetOption = [number, string, string];

interface MoreOptionsSheetProps {
  /**
   * Drawn in the order given; the number doubles as the React key, so no two options may share
   * one.
   */
  options: SheetOption[];
  title: string;
  note: string;
  cancel: string;
  /** The option's number, or nothing for Cancel. */
  onPick: (n?: number) => void;
}

/**
 * Shown in a modal over the whole application, so it keeps no state and gets its texts and options
 * as props. Both the options and Cancel report through onPick and leave the closing to the caller.
 * Cancel wraps the call in a function of its own: passed directly, onPick would receive the click
 * event as its number.
 */
function MoreOptionsSheet({ options, title, note, cancel, onPick }: MoreOptionsSheetProps) {
  return (
    <div className="wallet-sheet-body" data-testid="wallet-options">
      <h2 className="wallet-sheet-title">{title}</h2>
      <p className="wallet-sheet-note">{note}</p>
      {options.map(([n, text, sub]) => (
        <button key={n} type="button" className="wallet-option" onClick={() => onPick(n)}>
          <span className="wallet-option-icon" style={{ background: ColorConst.SUB_COLOR }} aria-hidden="true">
            <IonIcon aria-hidden="true" icon={documentTextOutline} />
          </span>
          <span className="wallet-option-text">
            <b>{text}</b>
            <span>{sub}</span>
          </span>
        </button>
      ))}
      <button type="button" className="wallet-sheet-cancel" onClick={() => onPick()}>
        {cancel}
      </button>
    </div>
  );
}
