// The searchable list of one account's transfers and credit purchases, as stored when it opened,
// drawn and read only as far as it is scrolled.
import { useEffect } from 'react';
import { AppConfig } from '../../../consts/app_config';
import { useViewModel } from '../../../utils/use_view_model';
import { CustomCircleProgressIndicator } from '../../../widgets/custom_circle_progress_indicator';
import { VirtualList } from '../../../widgets/virtual_list';
import { NamedSearchbar } from '../../../widgets/search_bar';
import { useLocaleProvider } from '../../base/app_scope';
import { cssVars } from '../../base/css_vars';
import { openScreen, prefetchScreens } from '../../routes';
import { TRX_ROW_HEIGHT, TrxRow } from '../trx_row';
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { PageFrame } from '../../base/page_frame';
import { PhaseContent, StaleRowsLine } from '../../base/phase_content';
import { walletPage } from '../wallet_looks';
import { transactionTexts } from './transaction_texts';
import { TransactionViewModel } from './transaction_viewmodel';

export interface TransactionViewProps {
  /** The account whose transactions are listed. */
  accountId: string;
}

/**
 * Passes the row itself, so the details screen needs no lookup by id. Kept outside the component
 * so that every row gets the same function on every render.
 */
const openDetails = (transaction: DBTransaction) => void openScreen('TransactionDetailsView', { transaction });

/**
 * Connects the search bar and the scrolling list to one view model. Each input event goes straight
 * to `searchTrx`, without a delay, and reaching the end of the list calls `loadMore`. Which rows
 * are shown is decided in the view model, so this component keeps no query or page state of its
 * own.
 */
export function TransactionView({ accountId }: TransactionViewProps) {
  useLocaleProvider();
  // The query, the pages read and the bound on row ids live in this object, for the account given
  // when it is built.
  const vm = useViewModel(() => new TransactionViewModel(accountId));
  const t = transactionTexts();

  // Asks for the details screen ahead of the first tap on a row; the empty dependency list keeps
  // later renders from asking again.
  useEffect(() => {
    prefetchScreens('TransactionDetailsView');
  }, []);

  // A cleared search bar may deliver no value; it becomes "", which the view model takes as no
  // search. The list is given as a function, so its rows are read when `PhaseContent` calls it.
  return (
    <PageFrame
      {...walletPage}
      screen="TransactionView"
      title={t.title}
      header={
        <NamedSearchbar
          className="wallet-searchbar"
          label={t.search}
          placeholder={t.search}
          debounce={0}
          style={cssVars({ '--icon-color': AppConfig.primaryColor, '--background': '#fff' })}
          onIonInput={(e) => vm.searchTrx(String(e.detail.value ?? ''))}
        />
      }
    >
      <PhaseContent
        phase={vm.phase}
        onRetry={() => void vm.loadData()}
        loading={
          <div className="wallet-empty">
            <CustomCircleProgressIndicator />
          </div>
        }
      >
        {() => (
          <>
            <StaleRowsLine vm={vm} />
            {vm.transactions.length > 0 && (
              <VirtualList
                className="wallet-box wallet-trx-list"
                testId="trx-list"
                items={vm.transactions}
                itemKey={(trx) => `${trx.trx_no ?? ''}-${trx.trx_type ?? ''}-${trx.id ?? ''}`}
                onEndReached={() => void vm.loadMore()}
                fixedRowHeight={TRX_ROW_HEIGHT}
                renderItem={(trx) => <TrxRow transaction={trx} avatar="T" prefix="CR " onTap={openDetails} />}
              />
            )}
          </>
        )}
      </PhaseContent>
    </PageFrame>
  );
}
