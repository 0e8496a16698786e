import type { BranchModel } from '../../../../data/models/BranchModel';
import type { ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';

// What the sheets that take a payment and issue its document share: the document types, the
// branch list, and the labels that follow the chosen type and the user's role.

/** The documents a payment sheet issues; a factura only while billing goes to SUNAT. */
export function paymentDocumentTypes(sunatMode: boolean): ExecutiveSelectOption<string>[] {
  return [
    { value: 'BOLETA', label: sunatMode ? 'Boleta Electrónica (B001)' : 'Boleta Interna (B001)', subtitle: 'Consumidor final / DNI' },
    ...(sunatMode ? [{ value: 'FACTURA', label: 'Factura Electrónica (F001)', subtitle: 'Requiere RUC de 11 dígitos' }] : []),
    { value: 'NOTA_VENTA', label: 'Nota de Venta Interna (NV01)', subtitle: 'Documento interno sin envío SUNAT' },
  ];
}

/** The branches as a dispatch select lists them, the main one tagged. */
export const branchOptionsOf = (branches: readonly BranchModel[]): ExecutiveSelectOption<number>[] =>
  branches.map((b) => ({ value: b.id, label: `${b.code} - ${b.name}`, tag: b.isMain ? 'Central' : null }));

export const billedNameLabel = (isFactura: boolean) => (isFactura ? 'Razón Social *' : 'Nombre del Cliente *');

/** A warehouse user dispatches from his own branch: the select says it is locked. */
export const dispatchBranchLabel = (isWarehouseUser: boolean) => (isWarehouseUser ? 'Sede de Despacho (Bloqueada por Rol)' : 'Sede de Despacho / Salida de Stock *');
