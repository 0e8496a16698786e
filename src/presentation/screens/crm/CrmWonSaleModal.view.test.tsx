// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BranchModel } from '../../../data/models/BranchModel';
import { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import { ProductModel } from '../../../data/models/ProductModel';
import { renderInKit } from '../../../test/kit';
import { CrmWonSaleModal } from './CrmWonSaleModal';

/**
 * Renders the modal with one product priced 100 with a stock of 2, and one main branch. The lead
 * argument is spread last, so its fields replace the defaults.
 */
function open(billingMode: string, lead: Record<string, unknown> = {}) {
  const close = vi.fn();
  renderInKit(() => (
    <CrmWonSaleModal
      lead={CrmLeadModel.fromJson({ id: 1, name: 'Textiles SAC', taxId: '20512345678', ...lead })}
      products={[ProductModel.fromJson({ id: 1, name: 'Cocina', price: 100, unit: 'und', stock: 2 })]}
      branches={[new BranchModel(1, 'San Isidro', 'SI', null, null, true)]}
      bankAccountLabels={['BCP PEN (Cta Cte)']}
      billingMode={billingMode}
      close={close}
    />
  ));
  return { close, user: userEvent.setup() };
}

describe('CrmWonSaleModal', () => {
  it('in SUNAT mode offers boleta and factura, with the RUC count and its warning', async () => {
    const { user } = open('SUNAT_ELECTRONIC');
    expect(screen.getByText('2. DATOS DE FACTURACIÓN SUNAT')).toBeInTheDocument();
    const types = within(screen.getByRole('radiogroup', { name: 'Tipo de comprobante' })).getAllByRole('radio');
    // No receipt type was clicked: the lead's eleven-digit tax id goes with a factura already
    // being selected.
    expect(types.map((t) => [t.textContent, t.getAttribute('aria-checked')])).toEqual([
      ['Boleta (DNI / CE)', 'false'],
      ['Factura (RUC 11)', 'true'],
    ]);
    expect(screen.getByLabelText('Razón Social *')).toHaveValue('Textiles SAC');
    const ruc = screen.getByLabelText('RUC * (11/11)');
    // The field starts with the lead's eleven digits and typing appends, so it must be emptied for
    // the count to come out as 4.
    await user.clear(ruc);
    await user.type(ruc, '2051');
    expect(screen.getByLabelText('RUC * (4/11)')).toBeInTheDocument();
    expect(screen.getByText('RUC obligatorio de 11 dígitos numéricos (4/11).')).toBeInTheDocument();
    // No branch was chosen by hand, so this also shows that the single branch is preselected.
    expect(screen.getByText('Stock disponible en San Isidro: 2 und')).toBeInTheDocument();
    // The amount starts at the list total: one unit at 100.
    expect(screen.getByLabelText('Importe Total Concretado (Lista: S/ 100.00 · 1 u.)')).toHaveValue('100.00');
  });

  it('in internal mode offers the internal receipts only, and a lower total asks for its reason', async () => {
    const { user, close } = open('INTERNAL');
    expect(screen.getByText('2. DATOS DEL COMPROBANTE (MODO INTERNO)')).toBeInTheDocument();
    const types = within(screen.getByRole('radiogroup', { name: 'Tipo de comprobante' })).getAllByRole('radio');
    // The lead still has its eleven-digit tax id, yet the internal mode starts on the boleta and
    // lists no factura.
    expect(types.map((t) => [t.textContent, t.getAttribute('aria-checked')])).toEqual([
      ['Boleta Interna', 'true'],
      ['Nota Interna (NV)', 'false'],
    ]);
    expect(screen.getByText('Modo Interno activo: Factura F001 deshabilitada (configurable en Configuración > SUNAT).')).toBeInTheDocument();
    expect(screen.getByLabelText('DNI / CE')).toBeInTheDocument();
    const total = screen.getByLabelText('Importe Total Concretado (Lista: S/ 100.00 · 1 u.)');
    await user.clear(total);
    await user.type(total, '90');
    // 100 from the list less the 90 entered.
    expect(screen.getByText('- S/ 10.00')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar Preventa' }));
    // Confirming a lowered total without a reason stops at the error banner.
    expect(screen.getByRole('alert')).toHaveTextContent('Ingresa el motivo del descuento y quién lo aprobó.');
    // The zero is appended, so 90 becomes 900. That is above the list total, and the edit also
    // takes the error banner away.
    await user.type(total, '0');
    // The query variant returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The refused confirmation must leave the sheet open.
    expect(close).not.toHaveBeenCalled();
  });
});
