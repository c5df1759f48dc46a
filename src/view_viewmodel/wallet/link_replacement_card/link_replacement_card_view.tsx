// Linking a replacement card: the current card for reference, the new card's number and the
// reason; the screen closes once the server accepted the new card.
import { IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { AppConfig } from '../../../consts/app_config';
import { navKey } from '../../../platform/navigator';
import { useViewModel } from '../../../utils/use_view_model';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { useMounted } from '../../base/use_mounted';
import { useSingleFlight } from '../../base/use_single_flight';
import type { AccountWalletInfo } from '../../base/common_class';
import { PageFrame } from '../../base/page_frame';
import { FailureLine } from '../../base/phase_content';
import { walletPage } from '../wallet_looks';
import { LinkReplacementCardViewModel, linkReplacementCardTexts } from './link_replacement_card_viewmodel';

export interface LinkReplacementCardViewProps {
  info: AccountWalletInfo;
}

/**
 * The view holds no card state of its own: the fields, the reason list and the busy flag are read
 * from the view model on each render, and input goes back through its setters. `linkCard` does the
 * checking and sending, so both ways to submit share the same rules.
 */
export function LinkReplacementCardView({ info }: LinkReplacementCardViewProps) {
  const locale = useLocaleProvider();
  const vm = useViewModel(() => new LinkReplacementCardViewModel(info.accountId));
  // Linking waits for the request and a reload, and the user may leave the screen meanwhile.
  // Without this flag the late `pop` would close whatever screen is on top by then.
  const mounted = useMounted();
  const once = useSingleFlight();
  const t = linkReplacementCardTexts();
  // The reasons carry two texts, so Chinese falls to `reason_bm` along with Malay, although the
  // labels around them are in Chinese.
  const english = locale.languageCode === 'en';

  const onReplace = () => {
    // `isLoading` covers the link request, not the first read of cards and reasons. A press during
    // that read still reaches `linkCard`, which answers with a toast for the first input that is
    // not filled in.
    if (vm.isLoading) return;
    once(async () => {
      // False means a failed check or a refusal, so the screen stays open with the typed number
      // and the reason kept for another try. `mounted` is read after the await, since its value
      // from before the request could be out of date.
      if ((await vm.linkCard()) && mounted.current) await navKey.pop();
    });
  };

  // The radio values are list positions, while the choice itself is held as a reason. `isSelected`
  // compares type and texts, so the choice is found again after a reload has replaced the list.
  // With "Damaged card" second of two this gives 1; with no choice it gives -1, which the group
  // receives as `undefined`.
  const selected = vm.reasons.findIndex((r) => vm.isSelected(r));
  return (
    <PageFrame {...walletPage} screen="LinkReplacementCardView" title={t.title} busy={vm.isLoading}>
      <div className="wallet-box">
        <CustomTextField
          name="currentCardNo"
          labelText={t.currentCard}
          floatingLabelBehavior="always"
          fillColor="#F1F1F1"
          value={vm.currentCardNoText}
          readOnly
        />
      </div>
      <div
        className="wallet-box"
        onKeyDown={(e) => {
          // The key event bubbles up from the number field, so Enter there submits just as the
          // button does.
          if (e.key === 'Enter') void onReplace();
        }}
      >
        <p className="wallet-heading">{t.enterNewCard}</p>
        <CustomTextField
          name="newCardNo"
          labelText={t.mustBe12}
          floatingLabelBehavior="always"
          fillColor="#F1F1F1"
          keyboardType="phone"
          value={vm.newCardNo}
          inputFormatters={[(typed) => vm.formatCardNo(typed)]}
          onChange={(text) => vm.setNewCardNo(text)}
        />
      </div>
      <div>
        <p className="wallet-heading">{t.why}</p>
        <p className="wallet-label">{t.choose}</p>
      </div>
      {vm.reasonsFailure !== undefined && <FailureLine message={vm.reasonsFailure} onRetry={() => void vm.loadData()} />}
      {vm.reasons.length > 0 && (
        <IonList className="wallet-box" style={{ padding: 0, overflow: 'hidden' }} lines="full" role="presentation">
          <IonRadioGroup
            value={selected < 0 ? undefined : selected}
            onIonChange={(e) => {
              // A cleared group can report `undefined`, which `Number` turns into NaN. Indexing
              // with NaN finds no reason, and the check below then leaves the choice as it was.
              const r = vm.reasons[Number(e.detail.value)];
              if (r) vm.selectReason(r);
            }}
          >
            {vm.reasons.map((r, i) => (
              <IonItem key={`${r.reason ?? ''}-${i}`}>
                <IonRadio value={i} justify="space-between" style={cssVars({ '--color-checked': AppConfig.primaryColor })}>
                  <IonLabel className="ion-text-wrap">{(english ? r.reason : r.reason_bm) ?? ''}</IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
      )}
      <ActionButton text={t.replaceCard} onPressed={() => onReplace()} />
    </PageFrame>
  );
}
