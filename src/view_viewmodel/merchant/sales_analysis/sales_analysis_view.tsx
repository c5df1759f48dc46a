// The sales analysis of one merchant: a school, a date range, the total and the daily sales as a
// line chart. Every school choice, use of the date card and refresh asks the server again.
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { DBMerchant } from '../../../db/db_model/db_merchant';
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { AppChart } from '../../../widgets/app_chart';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useDateRangePicker } from '../../../widgets/date_range_picker';
import { useLocaleProvider } from '../../base/app_scope';
import { useSingleFlight } from '../../base/use_single_flight';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent } from '../../base/phase_content';
import { merchantPage } from '../merchant_page';
import { salesChart, SalesAnalysisViewModel } from './sales_analysis_viewmodel';

const texts = defineTexts(
  { title: 'Sales Analysis', date: 'Date', noSales: 'No sales data', refresh: 'Refresh', school: 'School', total: 'Total Sales' },
  { title: 'Analisis Jualan', date: 'Tarikh', noSales: 'Tiada data jualan', refresh: 'Muat Semula', school: 'Sekolah', total: 'Total Sales' },
  { title: '销售分析', date: '日期', noSales: '没有销售数据', refresh: '刷新', school: '学校', total: 'Total Sales' },
);

/**
 * Months count from 0, so both limits are a 1 January. They bound only what the picker offers; the
 * range shown at first comes from the view model.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Choosing and asking are separate steps here: a control first writes the school or range into the
 * view model and then calls `fetchSalesAnalysis`, which reads whatever is selected at that moment.
 * The result comes back as a phase and a report, from which the page is drawn.
 */
export function SalesAnalysisView({ merchant }: { merchant: DBMerchant }) {
  const { locale } = useLocaleProvider();
  const vm = useViewModel(() => new SalesAnalysisViewModel(merchant));
  const { picker, pick } = useDateRangePicker(locale);
  const t = texts();
  const sales = vm.salesList;
  const report = vm.data;
  // Built from the report's own dates, not the ones now selected, so the axis matches the sales it
  // shows even after a new range has been picked. Each load returns a new report object, which
  // makes it a sufficient memo key; a mere school or date change does not rebuild the chart.
  const spec = useMemo(() => salesChart(report?.salesList ?? [], report?.from, report?.to), [report]);

  // One picker at a time: a second tap on the date card asks nothing more.
  const once = useSingleFlight();
  const pickRange = () => {
    // Taps are ignored during a load, so a range cannot change under a request that is already
    // out.
    if (vm.isLoading) return;
    once(async () => {
      const range = await pick({ initial: vm.selectedDateRange, firstDay: FIRST_DAY, lastDay: LAST_DAY });
      // Closing the picker without a choice keeps the current range but still asks for the report
      // again, so the date card also works as a refresh.
      if (range) vm.setSelectedDateRange(range);
      await vm.fetchSalesAnalysis();
    });
  };

  // The body has three outcomes: a phase other than ready shows loading or the error with its
  // retry, a ready report without days shows the "no sales" text with a refresh button, and one
  // with days shows the chart. The total belongs to the ready phase, so a failed report never
  // appears as 0.00.
  return (
    <PageFrame {...merchantPage} screen="SalesAnalysisView" title={t.title} busy={vm.isLoading}>
      <div className="mch-body">
        <div style={{ background: '#fff', borderRadius: 10, padding: '0 12px' }}>
          <IonSelect
            aria-label={t.school}
            interface="popover"
            value={vm.selectedSchoolId}
            onIonChange={(e) => {
              // A cleared selection can arrive as null; it becomes an empty text, which the next
              // check drops.
              const id = String(e.detail.value ?? '');
              // Leaves out the school already selected too, since a change event for it would only
              // repeat the same request.
              if (!id || id === vm.selectedSchoolId) return;
              // Must come before the fetch, because the load reads the selected school from the
              // view model and would otherwise ask for the previous one.
              vm.changeSchool(id);
              void vm.fetchSalesAnalysis();
            }}
            style={{ width: '100%' }}
            data-testid="sales-school"
          >
            {vm.schoolList.map((s, i) => (
              <IonSelectOption key={`${s.school_id ?? ''}-${i}`} value={s.school_id ?? ''}>
                {s.school_name ?? '-'}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
        <CustomDivider />
        <button type="button" className="mch-date-card" onClick={() => pickRange()} data-testid="sales-range">
          <span>{t.date}</span>
          <span className="mch-date-range">
            {Util.getYMDStr(vm.selectedDateRange.from)} - {Util.getYMDStr(vm.selectedDateRange.to)}
          </span>
        </button>
        <CustomDivider />
        {vm.phase.kind !== 'ready' ? (
          <PhaseContent phase={vm.phase} onRetry={() => void vm.fetchSalesAnalysis()} loading={<></>}>
            {() => null}
          </PhaseContent>
        ) : (
          <>
        <div style={{ fontSize: 20, fontWeight: 600 }}>{t.total}</div>
        <div style={{ fontSize: 26, fontWeight: 700 }} data-testid="sales-total">
          CR {Util.numToFloatStr(vm.totalSales)}
        </div>
        <CustomDivider />
        {sales.length > 0 ? (
          <div style={{ height: 'max(320px, calc(100vh - 470px))', position: 'relative', paddingTop: 28 }} data-testid="sales-chart">
            <AppChart spec={spec} ariaLabel={t.title} />
          </div>
        ) : (
          <div className="mch-center" style={{ flexDirection: 'column', gap: 8, flex: 1 }}>
            <div>{t.noSales}</div>
            <IonButton fill="clear" onClick={() => void vm.fetchSalesAnalysis()}>
              <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
              {t.refresh}
            </IonButton>
          </div>
        )}
          </>
        )}
      </div>
      {picker}
    </PageFrame>
  );
}
