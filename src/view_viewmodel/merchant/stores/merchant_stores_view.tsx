// The schools the merchant sells at; a tapped school opens its day orders.
import { useEffect } from 'react';
import { ColorConst } from '../../../consts/color_const';
import { useViewModel } from '../../../utils/use_view_model';
import { useLocaleProvider } from '../../base/app_scope';
import { openScreen, prefetchScreens } from '../../routes';
import { PageFrame } from '../../base/page_frame';
import { merchantPage } from '../merchant_page';
import { MerchantStoresViewModel } from './merchant_stores_viewmodel';
import { defineTexts } from '../../../l10n/app_localizations';

const texts = defineTexts(
  { title: 'Orders', heading: 'Your school orders', sub: 'Choose which school to view your orders' },
  { title: 'Orders', heading: 'Your school orders', sub: 'Choose which school to view your orders' },
  { title: 'Orders', heading: 'Your school orders', sub: 'Choose which school to view your orders' },
);

/**
 * Draws from two parts of the view model: `phase` gives the busy mark and the error text,
 * `schools` gives the cards. Before a successful read `schools` is an empty list, so the cards
 * need no check of their own.
 */
export function MerchantStoresView() {
  useLocaleProvider();
  const vm = useViewModel(() => new MerchantStoresViewModel());
  // The empty dependency list runs this on mounting, not on each render, so the order screen is
  // requested ahead of the first tap.
  useEffect(() => prefetchScreens('OrderView'), []);
  const phase = vm.phase;
  const t = texts();

  // The index is part of the card key because a school linked to two merchants comes twice: the id
  // alone would give two cards the same key, while "S1-0" and "S1-1" differ.
  return (
    <PageFrame {...merchantPage} screen="MerchantStoresView" title={t.title} busy={phase.kind === 'loading'} blocking={false}>
      <div className="mch-body">
        <h1 className="mch-heading">{t.heading}</h1>
        <p className="mch-sub">{t.sub}</p>
        {phase.kind === 'error' && <div className="mch-center" role="alert">{phase.message}</div>}
        {vm.schools.map((s, i) => (
          <button
            key={`${s.school_id ?? ''}-${i}`}
            type="button"
            className="mch-row-card"
            onClick={() => {
              // A school without an id is still listed, but tapping it does nothing.
              if (s.school_id) void openScreen('OrderView', { school: s });
            }}
          >
            <span className="mch-dot" style={{ background: ColorConst.SUB_COLOR }} aria-hidden="true" />
            <span className="mch-row-text">
              <span className="mch-row-title">{s.school_name ?? ''}</span>
              <span className="mch-row-subtitle">{s.state ?? ''}</span>
            </span>
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
