/*
 * Draws the form for the company's identity texts, main currency and two store switches. The text
 * fields are bound to the controllers in state.identity.fields, so typing needs no handler here.
 * The currency goes through setCurrency and the switches assign inside state.setState; in both
 * cases the new value is held in state.identity and comes back as a prop on the redraw.
 */
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { SwitchTile } from '../../../widgets/SwitchTile';
import type { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import type { SettingsCurrency } from '../../../../data/models/CompanySettingsModel';
import { SettingsBlock } from './SettingsBlock';

/**
 * The value is the currency code kept in the state; the label is what the user reads, so it can
 * change without touching stored data.
 */
export const CURRENCY_OPTIONS: ExecutiveSelectOption<SettingsCurrency>[] = [
  { value: 'PEN', label: 'Soles (S/)' },
  { value: 'USD', label: 'Dólares ($)' },
];

/** Block 1: the company's identity and its store options. The website travels without a field. */
export function IdentityBlock({ state }: { state: CompanySettingsScreenState }) {
  // The controllers are created once with the section state, so each render binds the same ones.
  // The one for taxId is also read by SunatDirectCard, which shows the RUC as it is typed here.
  const f = state.identity.fields;
  return (
    <SettingsBlock heading="1. IDENTIDAD CORPORATIVA & TIENDA">
      <CustomTextField controller={f.name} label="Nombre Comercial / Razón Social" hint="Mi Empresa SAC" />
      <div className="qv-settings__row">
        <CustomTextField controller={f.taxId} label="RUC" hint="20xxxxxxxxx" keyboardType="number" />
        <ExecutiveSelectField
          label="Moneda"
          sheetTitle="Moneda Principal"
          hint="Seleccionar..."
          value={state.identity.currency}
          options={CURRENCY_OPTIONS}
          onChanged={(v) => state.identity.setCurrency(v)}
        />
      </div>
      <CustomTextField controller={f.address} label="Dirección Fiscal" hint="Av. Principal..." />
      <div className="qv-settings__row">
        <CustomTextField controller={f.phone} label="Teléfono" hint="+51..." keyboardType="phone" />
        <CustomTextField controller={f.email} label="Correo" hint="contacto@" keyboardType="email" />
      </div>
      <CustomTextField controller={f.ownerName} label="Titular / Representante" hint="Nombre" />
      <MetalCard padding="4px 14px">
        <SwitchTile label="Precios incluyen IGV (18%)" value={state.identity.pricesIncludeTax} onChanged={(v) => state.setState(() => (state.identity.pricesIncludeTax = v))} />
        <SwitchTile
          label="Mostrar stock exacto en Tienda Virtual"
          value={state.identity.showStockInStore}
          onChanged={(v) => state.setState(() => (state.identity.showStockInStore = v))}
        />
      </MetalCard>
    </SettingsBlock>
  );
}
