import type { ProductModel } from '../../../data/models/ProductModel';
import { CatalogueListState } from '../common/catalogue/CatalogueListState';
import { ProductFormModal } from '../common/catalogue/ProductFormModal';
import { soles } from '../../../core/utils/money';

export const MANAGEMENT_PAGE_SIZE = 10;

/** A percentage with one decimal when it has a fraction, none otherwise. */
function percent(value: number): string {
  return value % 1 !== 0 ? value.toFixed(1) : value.toFixed(0);
}

/** The short commission text of a row, or none when the product has no commission of its own. */
export function commissionLabel(product: Pick<ProductModel, 'commissionType' | 'commissionValue'>): string | null {
  const { commissionType: type, commissionValue: value } = product;
  if (type === 'NONE' || !(value > 0)) return null;
  if (type === 'PERCENT_PRICE') return `Com. ${percent(value)}% venta`;
  if (type === 'PERCENT_MARGIN') return `Com. ${percent(value)}% margen`;
  return `Com. ${soles(value)}/und`;
}

/** The administrators' catalogue: prices, costs and commission rules, with create and edit. */
export class ProductManagementScreenState extends CatalogueListState {
  protected readonly pageSize = MANAGEMENT_PAGE_SIZE;

  commissionLabel(product: ProductModel): string | null {
    return commissionLabel(product);
  }

  openCreateModal(): void {
    void ProductFormModal.show(this.ctx, {});
  }

  openEditModal(product: ProductModel): void {
    void ProductFormModal.show(this.ctx, { product });
  }
}
