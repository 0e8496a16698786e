/*
 * Lets the user choose between internal and SUNAT electronic documents, and draws the SUNAT
 * connection form only for the second. Picking a mode calls setBillingMode, whose redraw makes
 * SunatDirectCard and the resolution field appear or vanish. The selects and switches write into
 * state.sunat or state.billing inside state.setState, while typed texts live in controllers; none
 * of these handlers starts a save, and the SUNAT card has its own save button, which waits for
 * state.hasLoaded. Since the values are held in the screen state and not in these components,
 * hiding the card does not lose them.
 */
import { useId } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useControllerText } from '../../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField, type ExecutiveSelectOption } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { RadioChip } from '../../../widgets/RadioChip';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { AppSwitch, SwitchTile } from '../../../widgets/SwitchTile';
import type { CompanySettingsScreenState } from '../CompanySettingsScreenState';
import type { SettingsBillingMode } from '../../../../data/models/CompanySettingsModel';
import { SettingsBlock } from './SettingsBlock';

/**
 * The values are the exact strings written to sunatEnvironment, and SunatDirectCard compares
 * against 'BETA' to decide what it draws, so a changed value must be changed there too. The labels
 * and subtitles are display text only.
 */
const ENVIRONMENT_OPTIONS: ExecutiveSelectOption<'BETA' | 'PRODUCTION'>[] = [
  { value: 'BETA', label: 'BETA · Pruebas Oficiales SUNAT', subtitle: 'Entorno de homologación sin validez tributaria' },
  { value: 'PRODUCTION', label: 'PRODUCTION · Producción Real SUNAT', subtitle: 'Emisión oficial con certificado CDT vigente' },
];

/**
 * One choice of the radio group. It holds no selection of its own: the mode prop is both what it
 * compares with the state and what it hands to setBillingMode, so marking one option unmarks the
 * other without the two knowing of each other.
 */
function ModeOption({ state, mode, title, text, color }: { state: CompanySettingsScreenState; mode: SettingsBillingMode; title: string; text: string; color: string }) {
  // With billingMode at 'INTERNAL', the internal option gets true and the electronic one false;
  // pressing the second sets 'SUNAT_ELECTRONIC', and the redraw swaps the two results.
  const selected = state.billing.billingMode === mode;
  return (
    <RadioChip selected={selected} onSelect={() => state.billing.setBillingMode(mode)} variant="outlined" color={color} markSize={22} className="qv-settings__option">
      <span className="qv-settings__option-texts">
        <span className="qv-settings__strong">{title}</span>
        <span className="qv-settings__muted">{text}</span>
      </span>
    </RadioChip>
  );
}

/** The direct connection to SUNAT, saved and tested with its own buttons. */
export function SunatDirectCard({ state }: { state: CompanySettingsScreenState }) {
  // Read from the RUC field of the identity block, so this line follows what is typed there, even
  // before it is saved. The trim makes a field holding only spaces show "Sin configurar".
  const ruc = useControllerText(state.identity.fields.taxId).trim();
  // Decides whether the test certificate switch is drawn and which SOL user hint appears. Choosing
  // PRODUCTION only hides that switch: the select's handler sets sunatEnvironment alone, so
  // sunatUseBetaCert keeps its value and shows again on the way back to BETA.
  const beta = state.sunat.sunatEnvironment === 'BETA';
  // The order of the tests matters: a pending backend wins over the engine's health. With
  // sunatPendingBackend true the badge reads "PEND. PROMOCIÓN" even if sunatEngineHealthy is also
  // true; only when nothing is pending does health choose between online and offline.
  const badge = state.sunat.sunatPendingBackend
    ? { label: 'PEND. PROMOCIÓN', variant: BadgeVariant.dark }
    : state.sunat.sunatEngineHealthy
      ? { label: 'MOTOR ONLINE', variant: BadgeVariant.success }
      : { label: 'MOTOR OFFLINE', variant: BadgeVariant.danger };
  // hasCertificate is asked first, so a file name left in the state is ignored when no certificate
  // is held. When one is held but its name is null or undefined, the text falls back to "Cargado y
  // cifrado". The subject, validity and last test lines below depend on their own values, not on
  // this flag.
  const certificate = state.sunat.hasCertificate ? `Certificado Digital (.pfx/.p12): ${state.sunat.certFileName ?? 'Cargado y cifrado'}` : 'Certificado Digital (.pfx/.p12): No cargado';
  return (
    <MetalCard borderColor="rgba(21, 128, 61, 0.35)">
      <section className="qv-settings__card" aria-label="Conexión Directa con SUNAT">
        <div className="qv-settings__line">
          <div className="qv-settings__option-texts">
            <span className="qv-settings__strong">Conexión Directa con SUNAT</span>
            <span className="qv-settings__muted">{`RUC Emisor: ${ruc !== '' ? ruc : 'Sin configurar'}`}</span>
          </div>
          <StatusBadge label={badge.label} variant={badge.variant} fontSize={10} />
        </div>
        <ExecutiveSelectField
          label="Entorno SUNAT"
          sheetTitle="Entorno de Transmisión SUNAT"
          hint="Seleccionar..."
          value={state.sunat.sunatEnvironment}
          options={ENVIRONMENT_OPTIONS}
          onChanged={(v) => state.setState(() => (state.sunat.sunatEnvironment = v))}
        />
        <SwitchTile label="Activar transmisión electrónica SUNAT" value={state.sunat.sunatEnabled} onChanged={(v) => state.setState(() => (state.sunat.sunatEnabled = v))} />
        <SwitchTile label="Emitir automáticamente al validar pago" value={state.sunat.sunatAutoEmit} onChanged={(v) => state.setState(() => (state.sunat.sunatAutoEmit = v))} />
        {beta && <SwitchTile label="Usar certificado de pruebas BETA" value={state.sunat.sunatUseBetaCert} onChanged={(v) => state.setState(() => (state.sunat.sunatUseBetaCert = v))} />}
        <CustomTextField controller={state.sunat.solUserController} label="Usuario SOL Secundario" hint={beta ? 'MODDATOS' : 'Ej. FACTURADOR'} autoComplete="off" />
        <CustomTextField
          controller={state.sunat.solPasswordController}
          label={state.sunat.hasSolPassword ? 'Clave SOL (cifrada — dejar vacío para conservar)' : 'Clave SOL'}
          hint={state.sunat.hasSolPassword ? '••••••••' : 'Ingresa clave SOL'}
          obscureText
          autoComplete="new-password"
        />
        <div className="qv-settings__framed">
          <div className="qv-settings__strong">{certificate}</div>
          {state.sunat.certSubject ? <div className="qv-settings__muted">{`Titular: ${state.sunat.certSubject}`}</div> : null}
          {state.sunat.certValidTo ? <div className="qv-settings__muted">{`Vigencia: ${state.sunat.certValidTo}`}</div> : null}
          {state.sunat.lastTestStatus ? <div className="qv-settings__muted" style={{ color: AppColors.success }}>{`Última prueba: ${state.sunat.lastTestStatus}`}</div> : null}
          <div className="qv-settings__muted">Para cargar o reemplazar el archivo .pfx/.p12 CDT, hazlo desde la versión Web en Configuración &gt; SUNAT.</div>
        </div>
        <div className="qv-settings__buttons">
          <ActionButton
            label="Guardar SUNAT" padding="12px 8px"
            icon="lock_rounded"
            variant={ActionButtonVariant.primary}
            isLoading={state.sunat.isSavingSunat}
            onPressed={state.hasLoaded ? () => void state.sunat.saveSunatDirectConfig() : null}
          />
          <ActionButton label="Probar Beta" padding="12px 8px" icon="verified_rounded" variant={ActionButtonVariant.success} isLoading={state.sunat.isTestingBeta} onPressed={() => void state.sunat.runSunatBetaTest()} />
        </div>
      </section>
    </MetalCard>
  );
}

/** Block 3: internal documents or electronic ones sent to SUNAT, and the cancellation permission. */
export function BillingModeBlock({ state }: { state: CompanySettingsScreenState }) {
  // Prefix for the ids that tie the cancellation switch to its label and help text. It stays the
  // same across renders and differs for each mounted block, so two blocks on one page would not
  // clash as fixed ids would.
  const id = useId();
  // One flag drives the badge, the help text under the cancellation switch and the SUNAT section,
  // so they cannot disagree. The cancellation switch itself is drawn in both modes, and a change
  // of mode leaves its value as it was. The resolution text also survives a switch to internal
  // mode, because its controller belongs to state.identity.
  const sunat = state.billing.billingMode === 'SUNAT_ELECTRONIC';
  return (
    <SettingsBlock heading="3. FACTURACIÓN Y MODO TRIBUTARIO SUNAT">
      <MetalCard>
        <div className="qv-settings__card">
          <div className="qv-settings__line">
            <span className="qv-settings__strong">Modo Operativo de Comprobantes</span>
            <StatusBadge label={sunat ? 'SUNAT / OSE' : 'MODO INTERNO'} variant={sunat ? BadgeVariant.success : BadgeVariant.dark} fontSize={10} />
          </div>
          <div role="radiogroup" aria-label="Modo Operativo de Comprobantes" className="qv-settings__card">
            <ModeOption
              state={state}
              mode="INTERNAL"
              title="Operación Interna (Sin SUNAT)"
              text="Emite Boletas Internas (B001) y Notas de Venta (NV01). Desactiva Factura Electrónica (F001)."
              color={AppColors.primary}
            />
            <ModeOption
              state={state}
              mode="SUNAT_ELECTRONIC"
              title="Emisión Electrónica SUNAT / OSE"
              text="Habilita Boleta (B001), Factura con RUC (F001) y Nota (NV01) con correlación oficial de 8 dígitos."
              color={AppColors.success}
            />
          </div>
          <div className={`qv-settings__framed${state.billing.allowInvoiceCancellation ? ' qv-settings__framed--on' : ''}`}>
            <div className="qv-settings__line">
              <span id={`${id}-label`} className="qv-settings__strong">
                Permitir anulación de comprobantes emitidos
              </span>
              <AppSwitch labelledBy={`${id}-label`} describedBy={`${id}-text`} value={state.billing.allowInvoiceCancellation} onChanged={(v) => state.setState(() => (state.billing.allowInvoiceCancellation = v))} />
            </div>
            <span id={`${id}-text`} className="qv-settings__muted">
              {sunat
                ? 'Habilita NC de anulación total (BC01/FC01) y Baja (RA) con cierre en Ventas, Kardex, Yape y Contabilidad.'
                : 'Habilita anulación interna auditada (sin NC ficticias) con reversión de venta, stock, destino Yape y contabilidad.'}
            </span>
          </div>
        </div>
      </MetalCard>
      {sunat && (
        <>
          <SunatDirectCard state={state} />
          <CustomTextField controller={state.identity.fields.sunatResolution} label="Resolución SUNAT" hint="034-005-0012345/SUNAT" />
        </>
      )}
    </SettingsBlock>
  );
}
