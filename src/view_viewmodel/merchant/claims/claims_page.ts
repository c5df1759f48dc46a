import type { ReactNode } from 'react';
import type { DBMerchant } from '../../../db/db_model/db_merchant';

/** What each page of the claims gets: its merchant and the bottom bar for its footer. */
export interface ClaimsPageProps {
  merchant: DBMerchant;
  bottomBar?: ReactNode;
}
