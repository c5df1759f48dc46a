import { rowRecord } from './row_record';

/** Row of table trx_item: an order item, or a cart row while trx_no is nothing; price and discount_price are integer cents. */
export const dbTransactionItemColumns = {
  id: 'int',
  client_req_id: 'text',
  trx_no: 'int',
  school_id: 'text',
  merchant_id: 'text',
  product_id: 'text',
  item_description: 'text',
  price: 'cents',
  qty: 'int',
  nutrition_info: 'text',
  deliver_date: 'text',
  deliver_acc_id: 'text',
  deliver_acc_full_name: 'text',
  product_title: 'text',
  product_desc: 'text',
  discount_percentage: 'real',
  discount_price: 'cents',
  which_discount: 'int',
  is_expired: 'int',
} as const;

export class DBTransactionItem extends rowRecord('trx_item', dbTransactionItemColumns) {}
