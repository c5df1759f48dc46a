// A child's savings-programme account: balances in ringgit, the account and SSPN numbers, a
// transfer from the parent's wallet and the transfer history; an invitation to join while the
// child is not enrolled.
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, chevronForward, send, wallet } from 'ionicons/icons';
import { Util } from '../../../utils/utils';
import { ActionButton } from '../../../widgets/action_button';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { AppConfig } from '../../../consts/app_config';
import { savingsChild, type SavingsPageProps, type SavingsScreenProps } from '../savings_screen';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { openScreen } from '../../routes';
import { SavingsInfoViewModel, savingsAmount, savingsInfoTexts } from './savings_info_viewmodel';
import '../savings.css';

/**
 * The uid may be "" when the caller has none; it is passed on as it is.
 */
export type SavingsInfoViewProps = SavingsScreenProps;

/**
 * Hands over a function that makes the view model, not a finished one. With the savings module
 * switched off, `savingsOnly` draws the placeholder instead, so the function is never called and
 * no account is read.
 */
export function SavingsInfoView({ uid }: SavingsInfoViewProps) {
  return savingsChild(uid, (id) => new SavingsInfoViewModel(id), SavingsInfoPage);
}

// `once`: one screen opened per tap.
function SavingsInfoPage({ uid, vm, mounted, once }: SavingsPageProps<SavingsInfoViewModel>) {
  const t = savingsInfoTexts();

  // `join`, `transfer` and `history` share the one `once`, and each awaits its screen inside it,
  // so the refresh afterwards still belongs to the same tap.
  const join = () =>
    once(async () => {
      // Only a strict `true` counts as enrolled; any other result leaves the page as it was. The
      // page may have gone while the other screen was open, hence the `mounted` test before the
      // refresh. The refresh re-reads the account, and once that has an SSPN number the invitation
      // gives way to the balance card.
      if ((await openScreen('RegisterProgramView', { uid })) === true && mounted.current) await vm.refresh();
    });

  const transfer = () =>
    once(async () => {
      // The answer is either what the transfer screen needs or a text naming what is missing, so
      // `typeof` is enough to tell them apart.
      const info = await vm.prepareTransfer();
      // Tested before the toast as well, so that a page already left does not report a missing
      // account over another screen.
      if (!mounted.current) return;
      if (typeof info === 'string') {
        Util.showToast(info);
        return;
      }
      // After a transfer reported as `true`, the refresh brings in both the new balances and the
      // new history row.
      if ((await openScreen('TransferView', { transferInfo: info, isTransfer: true })) === true && mounted.current) await vm.refresh();
    });

  // Read anew on each render. The page below tests `isLoading` before the account, because an
  // enrolled child would otherwise be shown the invitation until the first read ends. A stored
  // account with an empty SSPN number gets the invitation too. The history has its own phase, so
  // the balances stay on screen while it loads or fails.
  const account = vm.savingsAccount;
  const history = () =>
    once(async () => {
      // Without an account id the tap does nothing. The `?.` is needed because this handler is
      // built on every render, also while there is no account.
      if (account?.account_id) await openScreen('TransactionView', { accountId: account.account_id });
    });

  const primary = AppConfig.primaryColor;
  return (
    <PageFrame wrapTitle screen="SavingsInfoView" title={t.title}>
        {vm.isLoading ? (
          <div className="svg-center">
            <CustomCircleProgressIndicator />
          </div>
        ) : !account || !vm.hasSSPN ? (
          <div className="svg-body">
            <div className="svg-center" data-join>
              <IonIcon icon={wallet} style={{ color: primary, fontSize: 96 }} aria-hidden="true" />
              <h2 className="svg-join-title">{t.joinTitle}</h2>
              <p className="svg-join-line">{t.joinLine}</p>
            </div>
            <ActionButton text={t.join} onPressed={() => void join()} />
          </div>
        ) : (
          <div className="svg-body">
            <div className="svg-card" style={{ background: primary }}>
              <span className="svg-card-label">{t.accumulated}</span>
              <span className="svg-card-big" data-amount="accumulated">{Util.formatRM(account.accum_amount ?? 0)}</span>
              <span className="svg-card-label">{t.current}</span>
              <span className="svg-card-mid" data-amount="current">{Util.formatRM(account.bal ?? 0)}</span>
              <div className="svg-card-numbers">
                <div>
                  <span className="svg-card-label">{t.accountNumber}</span>
                  <span data-number="account">{account.account_no ?? '-'}</span>
                </div>
                <div>
                  <span className="svg-card-label">{t.sspnNumber}</span>
                  <span data-number="sspn">{account.sspn_no || '-'}</span>
                </div>
              </div>
            </div>
            <ActionButton text={t.transfer} icon={<IonIcon aria-hidden="true" icon={send} />} iconGap={8} onPressed={() => void transfer()} />
            <button type="button" className="svg-history-row" onClick={() => void history()}>
              <span>{t.history}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            <div className="svg-box">
              <PhaseContent
                phase={vm.historyPhase}
                onRetry={() => void vm.retryHistory()}
                loading={
                  <div className="svg-center">
                    <CustomCircleProgressIndicator />
                  </div>
                }
              >
                {(transactions) =>
              transactions.length === 0 ? (
                <p className="svg-empty">{t.noTransactions}</p>
              ) : (
                transactions.map((trx) => {
                  // Amounts are signed cents: -1250 gives the text "-RM12.50" and `incoming`
                  // false, so a red row with an upward arrow. A missing amount gives "+RM0.00" and
                  // counts as incoming.
                  const amount = savingsAmount(trx.amount);
                  // Text colour, disc and arrow all follow the one `incoming` flag, so they cannot
                  // disagree with the sign in the text.
                  const colour = amount.incoming ? '#2E7D32' : '#C62828';
                  return (
                    <div key={trx.trx_no} className="svg-trx" data-trx={trx.trx_no}>
                      <span className="svg-disc" style={{ color: colour, background: amount.incoming ? '#E8F5E9' : '#FFEBEE' }}>
                        <IonIcon icon={amount.incoming ? arrowDown : arrowUp} aria-hidden="true" />
                      </span>
                      <div className="svg-trx-text">
                        <span className="svg-trx-title">{trx.description ?? t.transaction}</span>
                        <span className="svg-trx-date">{trx.dt_trx == null ? '-' : Util.epochToDateTime(trx.dt_trx)}</span>
                      </div>
                      <span className="svg-trx-amount" style={{ color: colour }}>{amount.text}</span>
                    </div>
                  );
                })
              )
                }
              </PhaseContent>
            </div>
          </div>
        )}
    </PageFrame>
  );
}
