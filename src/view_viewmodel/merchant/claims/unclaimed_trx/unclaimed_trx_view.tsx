// The claims page of the sales not claimed yet: the earliest claim time, the sales by day, and
// "Claim", which claims them all after a confirmation with an optional description.
import { IonAccordion, IonAccordionGroup, IonIcon, IonItem, IonLabel, useIonAlert } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { defineTexts } from '../../../../l10n/app_localizations';
import { Util } from '../../../../utils/utils';
import { useViewModel } from '../../../../utils/use_view_model';
import { ActionButton } from '../../../../widgets/action_button';
import { VirtualList } from '../../../../widgets/virtual_list';
import { PaymentCheckText, PaymentUndecidedNote, paymentCheckTexts } from '../../../../widgets/payment_check_text';
import { platform } from '../../../../platform';
import { PageFrame } from '../../../base/page_frame';
import { PhaseContent } from '../../../base/phase_content';
import { useMounted } from '../../../base/use_mounted';
import { useSingleFlight } from '../../../base/use_single_flight';
import { useLaterOutcome } from '../../../base/payment_screen';
import { inFlavourColours, merchantPage, RefreshButton } from '../../merchant_page';
import type { ClaimsPageProps } from '../claims_page';
import { useResultDialog } from '../claim_result_dialog';
import { claimOutcome, UnclaimedTrxViewModel, type ClaimResult } from './unclaimed_trx_viewmodel';

const texts = defineTexts(
  {
    title: 'Unclaimed', none: 'No claims', noItems: 'No items', ask: 'Submit claim?', desc: 'Description (Optional)', refresh: 'Refresh',
    submit: 'Submit', cancel: 'Cancel', claimAfter: 'You can only claim after', trxNo: 'Transaction No. :', claim: 'Claim',
  },
  {
    title: 'Tidak Dituntut', none: 'Tiada tuntutan', noItems: 'Tiada barangan', ask: 'Hantar tuntutan?', desc: 'Info Lanjut', refresh: 'Muat Semula',
    submit: 'Submit', cancel: 'Cancel', claimAfter: 'You can only claim after', trxNo: 'No. Transaksi :', claim: 'Claim',
  },
  {
    title: '未申领', none: '没有申领', noItems: '没有商品', ask: '提交申领？', desc: '描述（可选）', refresh: '刷新',
    submit: 'Submit', cancel: 'Cancel', claimAfter: 'You can only claim after', trxNo: '交易编号：', claim: 'Claim',
  },
);

/**
 * A claim passes from `claim` to `askDescription`, then to vm.submitClaim, and its result to
 * `tell`, which may submit once more. The rest of the page is drawn from the view model, so the
 * steps here keep no state of their own beyond what they hand to each other.
 */
export function UnclaimedTrxView({ merchant, bottomBar }: ClaimsPageProps) {
  const vm = useViewModel(() => new UnclaimedTrxViewModel(merchant));
  const [presentAlert] = useIonAlert();
  // `show` works only while `dialog` is rendered, which is why it is passed to the page frame as
  // the overlay.
  const { dialog, show } = useResultDialog();
  const mounted = useMounted();
  // Shared by the "Claim" button and by the outcome that arrives later, so both go through the
  // same guard.
  const once = useSingleFlight();
  const t = texts();
  // Without a start time the banner is left out.
  const start = vm.getFormattedClaimStartTime();
  // Spread into an array of [day, sales] pairs, which gives the length and map used below and
  // keeps the order of the groups. The "Claim" button appears once there is at least one day.
  const days = [...vm.groupedTrx];
  const busy = vm.isLoading;

  /** The typed description, or undefined when the dialog was left without "Submit". */
  const askDescription = () =>
    new Promise<{ text: string } | undefined>((resolve) => {
      // The promise returned here is not used for the answer. That comes from onWillDismiss, which
      // runs however the alert is left, so the awaiting claim does not hang after a cancel.
      void presentAlert({
        header: t.ask,
        message: t.desc,
        cssClass: 'mch-alert',
        onWillPresent: inFlavourColours,
        inputs: [{ name: 'desc', type: 'text', attributes: { enterkeyhint: 'send', 'aria-label': t.desc } }],
        buttons: [
          { text: t.submit, role: 'confirm' },
          { text: t.cancel, role: 'cancel' },
        ],
        // The listener is added at this point because the input belongs to the alert's own markup
        // and can be found once the alert is on screen.
        onDidPresent: (e) => {
          // Enter in the field submits, as the "Submit" button does.
          const alert = e.target as HTMLElement;
          const input = alert.querySelector('input');
          input?.addEventListener('keydown', (k) => {
            if (k.key !== 'Enter') return;
            k.preventDefault();
            // Uses the same role and the same shape of data as the "Submit" button, so
            // onWillDismiss needs no separate case for Enter.
            void (alert as HTMLIonAlertElement).dismiss({ values: { desc: input.value } }, 'confirm');
          });
          input?.focus();
        },
        onWillDismiss: (e) => {
          // An alert left without a button may carry no data at all, hence the optional steps down
          // to the typed text.
          const values = (e.detail.data as { values?: { desc?: string } } | undefined)?.values;
          // The role decides, not the text. "Submit" on an empty field gives { text: '' }, which
          // is an object and therefore truthy, while any other role gives undefined. A bare empty
          // string would be falsy and would look like a cancel to the caller.
          resolve(e.detail.role === 'confirm' ? { text: values?.desc ?? '' } : undefined);
        },
      });
    });

  /** What a claim came to: the result dialog, or the question about an earlier claim. */
  const tell = async (result: ClaimResult, description: string | undefined): Promise<void> => {
    // The page may have been left while the claim was under way, and the result dialog is drawn
    // inside this page. A result of neither kind below passes through without a dialog.
    if (!mounted.current) return;
    if (result.kind === 'reply') {
      const outcome = claimOutcome(result.reply);
      // Waiting here keeps the guarded action running until the result dialog is being closed.
      await show(outcome.success, outcome.message);
    } else if (result.kind === 'earlier') {
      const p = paymentCheckTexts();
      // The user is told when the earlier claim was made and its reference before deciding. An
      // answer other than "send" ends the matter without a new request.
      const again = await platform().dialog.show(p.earlierTitle, p.earlierClaim(result.made, result.ref), [
        { text: p.cancel, value: 'cancel' },
        { text: p.sendAnyway, value: 'send' },
      ]);
      // The page is checked again because the question may have stood open for a while. The repeat
      // carries the same description and the `anew` flag, and its result goes through `tell` once
      // more, so a second reply is shown just like a first one.
      if (again === 'send' && mounted.current) await tell(await vm.submitClaim(description, { anew: true }), description);
    }
  };

  const claim = () => {
    // A tap during a load or a running claim is dropped before the description is asked for.
    if (vm.isLoading) return;
    once(async () => {
      const answer = await askDescription();
      // Undefined means that the alert was left without submitting, so nothing is sent.
      if (!answer) return;
      // An empty field is passed on as no description. The text is not trimmed, so a single space
      // counts as a description and is sent as typed.
      const description = answer.text === '' ? undefined : answer.text;
      await tell(await vm.submitClaim(description), description);
    });
  };

  // A claim whose outcome was not known yet, settled while this page shows.
  useLaterOutcome(vm.later, once, (result) => tell(result, undefined));

  // The parts of the page are decided separately. The banner can stand above an error, an empty
  // list or the days, and the note on an undecided claim follows whichever is shown. The error
  // phase is tested before the empty list, so that a failed load does not read as "No claims". The
  // busy look changes from a spinner to a box while a claim is being checked. Sales without a
  // number stay apart through the index in their key: "-0", "-1".
  return (
    <PageFrame
      {...merchantPage}
      className={`${merchantPage.className} mch-clear-veil`}
      screen="ClaimsView"
      title={t.title}
      actions={<RefreshButton label={t.refresh} onTap={() => void vm.loadData()} />}
      busy={busy}
      busyLook={vm.isChecking ? 'box' : 'spinner'}
      busyText={<PaymentCheckText />}
      footer={bottomBar}
      overlay={dialog}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }} data-screen-part="unclaimed">
        {start && (
          <div className="mch-banner" role="note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              {t.claimAfter} {start}
            </span>
          </div>
        )}
        {vm.phase.kind === 'error' ? (
          <PhaseContent phase={vm.phase} onRetry={() => void vm.loadData()}>
            {() => null}
          </PhaseContent>
        ) : days.length === 0 ? (
          <div className="mch-center" style={{ flex: 1 }}>{busy ? null : t.none}</div>
        ) : (
          <div style={{ flex: 1, padding: '12px 10px 0' }}>
            {/* Not animated: the rows of a day are drawn only once it is open, and an opening animated towards the height of none stalls. */}
            <IonAccordionGroup multiple animated={false} className="mch-claim-card">
              {days.map(([day, list]) => (
                <IonAccordion key={day} value={day}>
                  <IonItem slot="header" lines="none">
                    <IonLabel className="mch-strong">{day}</IonLabel>
                  </IonItem>
                  <VirtualList
                    slot="content"
                    items={list}
                    itemKey={(trx, i) => `${trx.trx_no ?? ''}-${i}`}
                    renderItem={(trx) => (
                      <div className="mch-entry">
                        <div className="mch-strong">Transaction No. :{trx.trx_no ?? '-'}</div>
                        {trx.item && trx.item.length > 0 ? (
                          trx.item.map((it, j) => (
                            <div key={j} className="mch-line">
                              <span className="mch-item-desc">{it.desc ?? ''}</span>
                              <span>
                                <b>{it.qty ?? 0}</b> x {it.price === null || it.price === undefined ? '0.00' : Util.numToFloatStr(it.price)}
                              </span>
                            </div>
                          ))
                        ) : (
                          <div className="mch-grey">{t.noItems}</div>
                        )}
                      </div>
                    )}
                  />
                </IonAccordion>
              ))}
            </IonAccordionGroup>
          </div>
        )}
        {vm.isUndecided && (
          <div style={{ padding: '0 16px' }}>
            <PaymentUndecidedNote />
          </div>
        )}
        {days.length > 0 && (
          <div style={{ padding: 16 }}>
            <ActionButton text="Claim" onPressed={() => claim()} />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
