// The claims page of the claims made: one card per claim with its sales and its payouts.
import { IonAccordion, IonAccordionGroup, IonItem } from '@ionic/react';
import type { Claim } from '../../../../api/model/get_claimed_trx_resp';
import { defineTexts } from '../../../../l10n/app_localizations';
import { Util } from '../../../../utils/utils';
import { useViewModel } from '../../../../utils/use_view_model';
import { VirtualList } from '../../../../widgets/virtual_list';
import { PageFrame } from '../../../base/page_frame';
import { PhaseContent } from '../../../base/phase_content';
import { merchantPage, RefreshButton } from '../../merchant_page';
import type { ClaimsPageProps } from '../claims_page';
import { ClaimedTrxViewModel } from './claimed_trx_viewmodel';
import { commonTexts } from '../../../../widgets/common_texts';

const texts = defineTexts(
  {
    title: 'Claimed', none: 'No claims', status: 'Status', ref: 'Ref No.', refresh: 'Refresh', claimNo: 'Claim No.',
    claimedAmount: 'Claimed Amount:', trxNo: 'Transaction No.', refreshFailed: 'The claims could not be refreshed.',
  },
  {
    title: 'Dituntut', none: 'Tiada tuntutan', status: 'Status', ref: 'No. Rujukan', refresh: 'Muat Semula', claimNo: 'No. Tuntutan',
    claimedAmount: 'Jumlah Dituntut:', trxNo: 'No. Transaksi', refreshFailed: 'Tuntutan tidak dapat dimuat semula.',
  },
  {
    title: '已申领', none: '没有申领', status: '状态', ref: '参考编号', refresh: '刷新', claimNo: '申领编号',
    claimedAmount: '申领金额：', trxNo: '交易编号', refreshFailed: '无法刷新申领记录。',
  },
);

/**
 * Formats an amount in cents, or gives "-" when there is none. The check names null and undefined
 * instead of testing for a falsy value, so an amount of 0 is still written as an amount and not as
 * "-".
 */
const money = (cents: number | null | undefined) => (cents === null || cents === undefined ? '-' : Util.numToFloatStr(cents));

/**
 * The refresh button, the pull to refresh and Retry all call vm.loadData, and the page redraws
 * from the view model's phase and data. The bottom bar comes from the parent and is passed on as
 * the footer in every state, so the user can change pages even after a failure.
 */
export function ClaimedTrxView({ merchant, bottomBar }: ClaimsPageProps) {
  // The view model starts its first load in its constructor, so no effect is needed here to fetch
  // the claims.
  const vm = useViewModel(() => new ClaimedTrxViewModel(merchant));
  const t = texts();
  // An empty array stands both for "nothing loaded yet" and for "no claims", so the length alone
  // does not tell the two apart; the phase and isLoading do that below.
  const claims = vm.claimList;

  // The order of the branches matters. The error phase is tested first, because the list is empty
  // then too and would otherwise read as "No claims". An empty list stays blank while loading and
  // shows the text afterwards. The refresh notice sits above the cards, since the view model sets
  // it only when it still has claims to show. The index in the item key keeps claims without a
  // number apart: the first two would get "-0" and "-1".
  return (
    <PageFrame
      {...merchantPage}
      screen="ClaimsView"
      title={t.title}
      actions={<RefreshButton label={t.refresh} onTap={() => void vm.loadData()} />}
      onRefresh={() => vm.loadData()}
      busy={vm.isLoading}
      blocking={false}
      footer={bottomBar}
    >
      {vm.phase.kind === 'error' ? (
        <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
          {() => null}
        </PhaseContent>
      ) : claims.length === 0 ? (
        <div className="mch-center">{vm.isLoading ? null : t.none}</div>
      ) : (
        <>
          {vm.refreshFailed !== undefined && (
            <div className="mch-refresh-failed" role="alert" data-testid="refresh-failed">
              <strong>{t.refreshFailed}</strong> {vm.refreshFailed}
            </div>
          )}
          <VirtualList
            className="mch-claim-list"
            items={claims}
            itemKey={(c, i) => `${c.claim_no ?? ''}-${i}`}
            renderItem={(c) => <ClaimCard claim={c} />}
          />
        </>
      )}
    </PageFrame>
  );
}

/**
 * Each card has an accordion group of its own, so opening one does not close another, and the
 * shared value "claim" causes no clash. Missing sales, items or payouts count as empty lists and
 * add no rows, while a missing text or amount shows as "-". The header carries the claimed total;
 * the amount paid out stands in each payout entry.
 */
function ClaimCard({ claim }: { claim: Claim }) {
  const t = texts();
  return (
    <IonAccordionGroup className="mch-claim-card" data-testid="claim-card">
      <IonAccordion value="claim">
        <IonItem slot="header" lines="none">
          <div className="mch-accordion-head">
            <span className="mch-strong">
              {Util.epochToDate(claim.claimed_at)} / {t.claimNo}{claim.claim_no ?? '-'}
            </span>
            <span>
              {t.claimedAmount} {money(claim.claim_amount)}
            </span>
            <span>
              {commonTexts().status}: {claim.status_desc ?? '-'}
            </span>
          </div>
        </IonItem>
        <div slot="content">
          {(claim.trx ?? []).map((trx, i) => (
            <div key={`trx-${i}`} className="mch-entry">
              <div className="mch-strong">
                {t.trxNo} {trx.trx_no ?? '-'}
              </div>
              {(trx.item ?? []).map((it, j) => (
                <div key={j} className="mch-line">
                  <span className="mch-item-desc">{it.desc ?? '-'}</span>
                  <span>
                    {it.qty ?? '-'} x {money(it.price)}
                  </span>
                </div>
              ))}
            </div>
          ))}
          {(claim.pay ?? []).map((p, i) => (
            <div key={`pay-${i}`} className="mch-entry">
              <div>
                {t.ref} {p.adj_ref_no ?? '-'}
              </div>
              <div>
                {commonTexts().status}: {p.type_desc ?? '-'}
              </div>
              <div className="mch-line">
                <span>{p.desc ?? '-'}</span>
                <span>{money(p.pay_amount)}</span>
              </div>
            </div>
          ))}
        </div>
      </IonAccordion>
    </IonAccordionGroup>
  );
}
