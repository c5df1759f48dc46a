// Stand-in for the order receipt that the canteen store builds; it names the order it was opened with.
import type { DBTransaction } from '../../../db/db_model/db_transaction';
import { PlaceholderPage } from '../../base/placeholder_screen';

export function OrderDetailView({ transaction }: { transaction: DBTransaction }) {
  return (
    <PlaceholderPage title="Order Details">
      <p data-testid="order-detail-no">Order #{transaction.trx_no ?? '-'}</p>
    </PlaceholderPage>
  );
}
