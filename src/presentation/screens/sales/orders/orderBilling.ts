import type { SalesOrderModel } from '../../../../data/models/SalesOrderModel';
import { DNI_EXAMPLE, firstValue, RUC_EXAMPLE, screenTypeOptions, type BillingOwner, type BillingTwin } from '../../documents/billing/BillingDataEditor';

// The sales orders screen's twin of the billing-data editor: a pending pre-sale's data for the
// document it will issue, pre-filled from its override and then the order's own customer,
// without an e-mail field, sent through the payment verification endpoint.

const factura = (type: string) => type === 'FACTURA';

export function salesOrdersBillingTwin(order: SalesOrderModel, billingMode: string, owner: BillingOwner): BillingTwin {
  const o = order.billing ?? {};
  const customer = order.customer;
  return {
    look: 'executive',
    wording: {
      title: 'Datos del Comprobante (Preventa)',
      note: `Preventa ${order.folio ?? ''} · No altera el perfil maestro`,
      typeLabel: 'Tipo de Comprobante',
      typeOptions: screenTypeOptions('Comprobante interno'),
      nameLabel: (type) => (factura(type) ? 'Razón Social *' : 'Nombre Completo / Razón Social *'),
      nameHint: 'Nombre o Razón Social',
      taxIdLabel: (type, n) => (factura(type) ? `RUC (11 dígitos exactos) * (${n}/11)` : `RUC (11 dígitos para Factura) / DNI (${n} díg.)`),
      taxIdHint: () => `Ej. ${RUC_EXAMPLE} o ${DNI_EXAMPLE}`,
      taxIdWarning: null,
      emailLabel: null,
      emailHint: '',
      addressLabel: 'Dirección Fiscal / Entrega',
      addressHint: 'Av. / Calle / Distrito',
      saveLabel: 'Guardar para esta Preventa',
      blankNameText: 'Ingresa el nombre o razón social.',
      rucRefusalText: 'Para Factura el RUC debe tener exactamente 11 dígitos numéricos.',
      successText: 'Datos fiscales del cliente actualizados.',
    },
    electronic: billingMode === 'SUNAT_ELECTRONIC',
    prefill: {
      invoiceType: o.invoiceType,
      taxId: firstValue(o.taxId, customer.taxId),
      name: firstValue(o.name, customer.name),
      email: '',
      address: firstValue(o.address, customer.address),
    },
    closableWhileSaving: false,
    // No e-mail travels from this screen.
    send: (v) => owner.repository.updateSaleCustomer({ orderId: order.id, invoiceType: v.invoiceType, customerName: v.name, customerTaxId: v.taxId, customerAddress: v.address }),
    reload: owner.reload,
    isShown: owner.isShown,
    messenger: owner.messenger,
  };
}
