/*
 * Edits the six company texts of an existing tenant. The constructor fills one controller per key
 * from the record, and save reads them back into a single object, trims and checks it, and hands
 * it to saveFromConsoleSheet for one update call. COMPANY_DATA_KEYS drives the prefill, the
 * reading, the disposal and the drawing, so these steps cover the same fields in the same order.
 */
import type { TenantModel } from '../../../../data/models/TenantModel';
import type { CloseFn } from '../../../kit/Overlays';
import { ScreenState, useScreenState } from '../../../kit/ScreenState';
import { TextController } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveModalHeader } from '../../../widgets/ExecutiveModalHeader';
import { saveFromConsoleSheet, type OwnerConsoleOfSheet } from './consoleSheetSave';
import { COMPANY_DATA_KEYS, companyDataFault, companyDataFields, companyDataPayload, type CompanyData, type CompanyDataKey } from './tenantRecords';

export interface EditCompanySheetProps {
  ownerConsole: OwnerConsoleOfSheet;
  record: TenantModel;
  /**
   * Passed apart from the record because the record's own id may be null; the opener checks that
   * before it shows the sheet.
   */
  companyId: number;
  close: CloseFn<void>;
}

/**
 * The Record type makes the compiler demand texts for each key, so a new entry in
 * COMPANY_DATA_KEYS does not build until it has a label and a hint here.
 */
const FIELDS: Record<CompanyDataKey, { label: string; hint: string }> = {
  name: { label: 'Razón Social *', hint: 'Nombre oficial' },
  taxId: { label: 'RUC', hint: '20601234567' },
  phone: { label: 'Teléfono', hint: '+51...' },
  address: { label: 'Dirección Fiscal', hint: 'Av...' },
  email: { label: 'Correo Corporativo', hint: 'contacto@empresa.pe' },
  website: { label: 'Sitio Web', hint: 'https://...' },
};

/** The company-data sheet: prefilled from the record, saved as one update, then the console reloads. */
export class EditCompanySheetState extends ScreenState<EditCompanySheetProps> {
  /**
   * Starts as an empty object behind a cast; the constructor must fill every key before save,
   * dispose or the first draw reads one.
   */
  readonly controllers = {} as Record<CompanyDataKey, TextController>;
  saving = false;

  /** Prefilled from the record as the last load delivered it. */
  constructor(record: TenantModel) {
    super();
    // Values the record lacks arrive as empty texts, so each controller starts with a string.
    const values = companyDataFields(record);
    for (const key of COMPANY_DATA_KEYS) this.controllers[key] = new TextController(values[key]);
  }

  override dispose(): void {
    for (const key of COMPANY_DATA_KEYS) this.controllers[key].dispose();
  }

  async save(): Promise<void> {
    // Stops a second press from sending the same update again while the first is still out.
    if (this.saving) return;
    const fields = {} as CompanyData;
    for (const key of COMPANY_DATA_KEYS) fields[key] = this.controllers[key].text;
    const data = companyDataPayload(fields);
    if (data === null) return;
    const { ownerConsole, companyId, close } = this.props;
    // Runs on the trimmed values and gives the first fault only, in the order phone, e-mail,
    // website. With a bad phone and a bad website the phone's message shows first, and the other
    // follows at the next press.
    const fault = companyDataFault(data);
    if (fault) {
      ownerConsole.showError(fault);
      return;
    }
    const sheet = { setSaving: (saving: boolean) => this.setState(() => (this.saving = saving)), close: () => close() };
    // All six values go out, including those left unchanged or emptied, so clearing a field sends
    // an empty text for it.
    await saveFromConsoleSheet(ownerConsole, sheet, () => ownerConsole.repository.updateCompanyData(companyId, data), 'Datos de la empresa actualizados.');
  }
}

export function EditCompanySheet(props: EditCompanySheetProps) {
  // A factory instead of the bare class, because this constructor needs the record for its
  // prefill.
  const state = useScreenState(() => new EditCompanySheetState(props.record), props);
  const closeAction = state.saving ? null : () => props.close();
  return (
    <div className="qv-saas-sheet">
      <ExecutiveModalHeader title="Editar Datos de Empresa" subtitle={props.record.nameOr('Tenant')} icon="business_rounded" onClose={closeAction} />
      <div className="qv-saas-sheet__body">
        {COMPANY_DATA_KEYS.map((key) => (
          <CustomTextField key={key} controller={state.controllers[key]} label={FIELDS[key].label} hint={FIELDS[key].hint} />
        ))}
      </div>
      <div className="qv-saas-sheet__footer">
        <ActionButton label="Guardar Datos" variant={ActionButtonVariant.success} icon="save_rounded" fullWidth isLoading={state.saving} onPressed={() => void state.save()} />
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={closeAction} />
      </div>
    </div>
  );
}
