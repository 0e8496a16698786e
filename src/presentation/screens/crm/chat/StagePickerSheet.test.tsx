// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CrmLeadModel } from '../../../../data/models/CrmLeadModel';
import { StagePickerSheet } from './StagePickerSheet';

describe('StagePickerSheet', () => {
  // Each row is found by its index in the funnel order, so reordering the stages breaks the text
  // list and the indexes 0, 2 and 4 used below.
  it('lists the six stages with their badges, marks the canonical stage and hands the tapped row back', async () => {
    const onPick = vi.fn();
    // "HOT_LEAD" is stored; the funnel shows it as a hot lead.
    const lead = CrmLeadModel.fromJson({ id: 1, stage: 'HOT_LEAD' });
    // The lead is resolved first because the sheet compares codes exactly and does no mapping of
    // its own.
    render(<StagePickerSheet currentStage={lead.resolveCanonicalStage()} onPick={onPick} />);
    expect(screen.getByRole('heading', { name: 'Cambiar Etapa del Embudo' })).toBeInTheDocument();
    const rows = within(screen.getByRole('listbox', { name: 'Etapas del embudo' })).getAllByRole('option');
    // A row's text is its badge followed directly by its label, with no space between: "CALIENTE"
    // and "Leads Calientes".
    expect(rows.map((r) => r.textContent)).toEqual([
      'NUEVO LEADNuevos Leads',
      'EN SEGUIMIENTOEn Seguimiento',
      'CALIENTELeads Calientes',
      'VENCIDOSeguimientos Vencidos',
      'VENTA GANADAVentas Concretadas',
      'VENTA PERDIDANo Concretadas',
    ]);
    // Exactly one row may be selected; the third matches the "CALIENTE" entry above.
    expect(rows.map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
    expect(within(rows[2]!).getByRole('img', { name: 'Etapa actual' })).toBeInTheDocument();
    expect(within(rows[2]!).getByText('Leads Calientes')).toHaveStyle({ fontWeight: '800' });
    expect(within(rows[0]!).getByText('Nuevos Leads')).toHaveStyle({ fontWeight: '400' });
    await userEvent.click(rows[4]!);
    // The callback gets the whole stage object, code and label, not just the code.
    expect(onPick).toHaveBeenCalledWith({ code: 'VENTA_GANADA', label: 'Ventas Concretadas' });
  });
});
