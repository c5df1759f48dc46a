// The merchant role's transactions tab: a date range, then the online and the point-of-sale sales
// of the merchant account in it. A tapped row opens the order detail.
import { useEffect, useState } from 'react';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { defineTexts } from '../../../l10n/app_localizations';
import { Util } from '../../../utils/utils';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomDivider } from '../../../widgets/custom_divider';
import { useDateRangePicker } from '../../../widgets/date_range_picker';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { VirtualList } from '../../../widgets/virtual_list';
import { commonTexts } from '../../../widgets/common_texts';
import { useLocaleProvider } from '../../base/app_scope';
import { openScreen, prefetchScreens } from '../../routes';
import { MerchantTabs } from '../merchant_page';
import { statusColor, statusName } from '../order_status';
import '../merchant.css';
import { MerchantTrxViewModel, merchantTrxTexts } from './merchant_trx_viewmodel';
import { useTabChosenAgain } from '../../base/tab_active';

/**
 * There is no entry for the second tab's label: 'POS' is written directly in the tabs and is the
 * same in every language.
 */
const texts = defineTexts(
  {
    title: 'Transactions', date: 'Date', online: 'Online', noOnline: 'No online transactions', noPos: 'No POS transactions',
  },
  {
    title: 'Transaksi', date: 'Tarikh', online: 'Atas Talian', noOnline: 'Tiada transaksi atas talian', noPos: 'Tiada transaksi mesin POS',
  },
  { title: '交易', date: '日期', online: '在线', noOnline: '没有在线交易', noPos: '没有POS交易' },
);

/**
 * The limits of the date picker. Months count from zero, so these are 1 January 2000 and 1 January
 * 2100 in local time.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

export function MerchantTrxView() {
  const { locale } = useLocaleProvider();
  // One view model serves both tabs and holds the date range, the two lists and the loading phase;
  // the component itself keeps only which tab is selected.
  const vm = useViewModel(() => new MerchantTrxViewModel());
  // A tab chosen again reads its data again, as one made afresh would.
  useTabChosenAgain(() => void vm.loadData());
  // 0 is the online tab and 1 the point-of-sale tab. The same numbers choose the list, the empty
  // text and the argument of `loadMore`, so they must change together.
  const [tab, setTab] = useState(0);
  const { picker, pick } = useDateRangePicker(locale);
  const t = texts();
  useEffect(() => prefetchScreens('OrderDetailView'), []);

  // The picker opens on the range in force. When it gives back no range, the current one stays and
  // nothing is set.
  const pickRange = async () => {
    const range = await pick({ initial: vm.selectedDateRange, firstDay: FIRST_DAY, lastDay: LAST_DAY });
    if (range) vm.setSelectedDateRange(range);
  };

  // Both lists are already in the view model, so switching tabs only picks the other one and asks
  // for nothing.
  const list = tab === 0 ? vm.onlineTrxList : vm.posTrxList;
  const phase = vm.phase;

  // The order of the cases matters: loading and error come before the empty check, so "no
  // transactions" is not shown for a load that is unfinished or failed. The phase is shared, so an
  // error shows on both tabs. Changing `key={tab}` makes the list afresh, which puts it back at
  // its first row. Reaching the end asks for more of the selected tab only. A row without an id
  // uses its position in its key: number A7 in fifth place gives "A7-4".
  return (
    <div className="mch-tab-screen" data-screen="MerchantTrxView">
      <div style={{ padding: '16px 20px 8px' }}>
        <h1 className="mch-heading">{t.title}</h1>
        <button type="button" className="mch-date-card" onClick={() => void pickRange()} data-testid="trx-range">
          <span>{t.date}</span>
          <span className="mch-date-range">
            {Util.getYMDStr(vm.selectedDateRange.from)} - {Util.getYMDStr(vm.selectedDateRange.to)}
          </span>
        </button>
      </div>
      <MerchantTabs labels={[t.online, 'POS']} selected={tab} onSelect={setTab} />
      {/* Each tab scrolls in a box of its own, from its first row. */}
      <div className="mch-tab-pages" key={tab}>
        {phase.kind === 'loading' ? (
          <div className="mch-center">
            <CustomCircleProgressIndicator />
          </div>
        ) : phase.kind === 'error' ? (
          <div className="mch-center" role="alert">{phase.message}</div>
        ) : list.length === 0 ? (
          <div className="mch-center">{tab === 0 ? t.noOnline : t.noPos}</div>
        ) : (
          <VirtualList
            key={tab}
            className="mch-list"
            testId={tab === 0 ? 'online-trx' : 'pos-trx'}
            items={list}
            itemKey={(row, i) => `${row.trx_no ?? ''}-${row.id ?? i}`}
            onEndReached={() => void vm.loadMore(tab === 0 ? 0 : 1)}
            renderItem={(row, i) => (
              <>
                {i > 0 && <CustomDivider height={20} />}
                <TrxRow trx={row} />
              </>
            )}
          />
        )}
      </div>
      {picker}
    </div>
  );
}

/**
 * One sale as a clickable row. A `div` is not a button to the browser, so the role, the tab stop
 * and the Enter handler are added by hand; without them the row could not be reached or opened
 * from the keyboard.
 */
function TrxRow({ trx }: { trx: DBTransaction }) {
  const shown = merchantTrxTexts(trx);
  // The whole transaction is handed to the detail screen, not just its number. Click and Enter
  // share this function, so both open the same detail.
  const open = () => void openScreen('OrderDetailView', { transaction: trx });
  return (
    <div className="mch-order mch-trx-row" role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      <div style={{ fontWeight: 500 }}>{shown.time}</div>
      <div className="mch-line">
        <span>
          {commonTexts().order} #{trx.trx_no}
        </span>
        <span>CR {shown.amount}</span>
      </div>
      <div className="mch-line">
        <span>{commonTexts().status}</span>
        <span className="mch-status" style={{ color: statusColor(trx.trx_status), fontWeight: 500 }}>
          {statusName(trx.trx_status)}
        </span>
      </div>
    </div>
  );
}
