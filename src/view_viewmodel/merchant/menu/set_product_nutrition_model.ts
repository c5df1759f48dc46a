// The nutrition rows of the product forms and the nutrition save request built from them.
import { Info, ProductNutritionPayload } from '../../../api/model/product_nutrition_payload';
import type { SetProductResp } from '../../../api/model/set_product_resp';

/** One nutrition row as typed: no unit or number check. */
export class NutritionItem {
  constructor(
    public name = '',
    public perGram = '',
    public perServing = '',
  ) {}
}

/**
 * The nutrition table of the product a save answered for: every row in order, empty ones too.
 * Undefined when the answer does not name the product or its merchant (nothing to address).
 */
export function productNutritionPayload(reply: SetProductResp, rows: readonly NutritionItem[]): ProductNutritionPayload | undefined {
  if (!reply.product_id || !reply.merch_id) return undefined;
  return new ProductNutritionPayload({
    mchid: reply.merch_id,
    prodid: reply.product_id,
    info: rows.map((r) => new Info(r.name, r.perGram, r.perServing)),
  });
}
