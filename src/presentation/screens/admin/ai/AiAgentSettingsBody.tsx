/*
 * Renders the AI agent settings form from one state object. Choices and switches show state.values
 * and report changes through update, setSwitch or chooseProvider, while free text is typed into
 * controllers owned by the state. Because nothing is kept locally, blocks can be hidden and shown
 * again without losing input. The provider decides whether the model, key and connection controls
 * appear, and the policy switch does the same for the cancellation rules. Saving is started only
 * by the button at the bottom; testing the connection and removing the key are separate calls.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import type { AiAgentSettingsScreenState } from '../AiAgentSettingsScreenState';
import { AI_MODES, AI_PROVIDERS, BUSINESS_GOALS, CONCISENESS, TONE_STYLES, type AiSwitchKey } from '../../../../data/models/AiAgentConfigModel';
import { modelChoices } from './aiAgentConfig';
import { SectionCaption, listStyle } from '../../common/panelParts';
import { RadioChip } from '../../../widgets/RadioChip';
import { SwitchTile } from '../../../widgets/SwitchTile';

/**
 * Rows for the specialised agents, as title, subtitle and switch key. The key does three jobs: it
 * reads the current value from v.switches, tells setSwitch what to change and serves as the React
 * key, so it must be unique within the table. Typing it as AiSwitchKey makes the compiler reject a
 * key that the config model does not know. A further row here appears in the form without touching
 * the markup, but the section caption states the number 5 as fixed text and has to be changed with
 * it.
 */
const AGENTS: readonly [string, string, AiSwitchKey][] = [
  ['1. Orquestador Central', 'Clasifica intención y deriva al subagente', 'orchestratorEnabled'],
  ['2. Agente de Ventas & Catálogo', 'Precios, stock, fotos y cotizaciones', 'salesAgentEnabled'],
  ['3. Agente de Seguimientos', 'Detecta fechas y programa agenda CRM', 'followUpAgentEnabled'],
  ['4. Agente de Citas & Calendar', 'Agenda reuniones con Google Meet', 'appointmentAgentEnabled'],
  ['5. Agente de Comprobantes & Boletas', 'Busca y despacha boletas, facturas y PDF/XML', 'documentsAgentEnabled'],
];

/**
 * Same tuple shape as AGENTS, rendered by the same kind of map in the autonomy section. Both
 * tables write into the one v.switches record, so a key used in both would give two tiles that
 * move together. The order of the rows is the order on screen.
 */
const AUTONOMY: readonly [string, string, AiSwitchKey][] = [
  ['Regla de Oro Anti-Alucinación', 'Solo responde con datos verificados del tenant', 'antiHallucinationStrict'],
  ['Envío Automático de Fotos', 'Despacha foto oficial del catálogo al solicitarla', 'autoSendCatalogImages'],
  ['Generación Automática de Cotizaciones', 'Permite emitir cotizaciones desde IA', 'autoCreateQuote'],
  ['Agendamiento Autónomo de Citas', 'Inserta citas directo en Google Calendar', 'autoBookAppointment'],
];

/**
 * Picks the badge colour for the mode shown in the header card. AUTOPILOT gives success and
 * COPILOT gives primary.
 */
function modeBadge(mode: string): BadgeVariant {
  if (mode === 'AUTOPILOT') return BadgeVariant.success;
  if (mode === 'COPILOT') return BadgeVariant.primary;
  // Everything else lands here, PAUSED included, so a mode this function does not know is shown in
  // the danger colour rather than as a working one.
  return BadgeVariant.danger;
}

/**
 * One option of the operating mode group. It keeps no selection of its own: it is selected when
 * values.mode equals its id, so choosing one chip deselects the others through the shared state.
 * The chips are drawn from AI_MODES inside an element with the radiogroup role, which gives
 * assistive technology the grouping. PAUSED gets the danger colour and the remaining modes the
 * primary one. This mode is a separate value from isActive, which the switch above the chips
 * controls.
 */
function ModeChip({ state, id, label }: { state: AiAgentSettingsScreenState; id: string; label: string }) {
  return (
    <RadioChip
      selected={state.values.mode === id}
      onSelect={() => state.update({ mode: id })}
      color={id === 'PAUSED' ? AppColors.danger : AppColors.primary}
      style={{ padding: '8px 12px', borderRadius: 999, fontWeight: 700, fontSize: 13 }}
    >
      {label}
    </RadioChip>
  );
}

/** The loaded view of the AI agent settings. */
export function AiAgentSettingsBody({ state }: { state: AiAgentSettingsScreenState }) {
  // Read afresh on each render, so the form follows whatever values object the state holds at that
  // moment. Nothing here writes to v; changes go through the state's methods.
  const v = state.values;
  // BUILTIN is the local engine and takes no key. This flag hides the model picker, the key field,
  // the test and remove buttons and the connection message as one block.
  const builtin = v.provider === 'BUILTIN';
  // The order of the tests matters. BUILTIN wins even when a key is stored, so the badge then
  // speaks of cost and not of the key. For other providers the stored-key flag decides between the
  // success and primary variants; for example, a non-builtin provider without a key gives "Sin
  // Clave", which the badge shows in capitals. The same flag also chooses the hint of the key
  // field and whether the remove button exists.
  const badge = builtin ? { label: '0 Costo', variant: BadgeVariant.success } : v.hasGeminiApiKey ? { label: 'Clave Cifrada', variant: BadgeVariant.success } : { label: 'Sin Clave', variant: BadgeVariant.primary };
  // Display only: this form has no control for linking the calendar and points to the integrations
  // section instead. When linked without a known address, the header falls back to "Activo".
  const calendarLinked = v.googleCalendarConnected;
  // The cards run from the master switch down to the save button. In the provider card,
  // modelChoices receives the current model as well as the provider, since the picker needs
  // options that fit both. The key field is obscured and its hint says that a new key is needed
  // only to replace the stored one. The test and remove buttons get a null handler while their own
  // call runs, which blocks a second tap. In the policy card, the handoff switch and the rules
  // text appear only while policyEnabled is true; the text stays in its controller when they are
  // hidden.
  return (
    <div style={listStyle}>
      <MetalCard color={AppColors.navy} borderColor={AppColors.navy}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ margin: 0, fontSize: 15, fontWeight: 900, color: AppColors.white }}>SUITE MULTI-AGENTE IA 24/7</h2>
            <p style={{ margin: '4px 0 0', fontSize: 12, color: '#CBD5E1', overflowWrap: 'anywhere' }}>{`Motor: ${v.provider} • ${v.modelName}`}</p>
          </div>
          <StatusBadge label={v.mode} variant={modeBadge(v.mode)} />
        </div>
        <p style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '10px 0 0', fontSize: 12, color: AppColors.white, overflowWrap: 'anywhere' }}>
          <AppIcon name="calendar_month_rounded" size={16} color={calendarLinked ? '#4ADE80' : AppColors.disabledIcon} />
          {calendarLinked ? `Google Calendar conectado: ${v.googleCalendarEmail ?? 'Activo'}` : 'Google Calendar sin vincular (vincular desde Integraciones)'}
        </p>
      </MetalCard>

      <SectionCaption>MODO MAESTRO DE OPERACIÓN</SectionCaption>
      <MetalCard>
        <SwitchTile rowIsLabel label="Motor IA Encendido" subtitle={v.isActive ? 'Atendiendo conversaciones en vivo' : 'Sistema global en pausa'} value={v.isActive} onChanged={(on) => state.update({ isActive: on })} />
        <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}` }} />
        <div role="radiogroup" aria-label="Modo de operación" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {AI_MODES.map((m) => (
            <ModeChip key={m.value} state={state} id={m.value} label={m.label} />
          ))}
        </div>
      </MetalCard>

      <SectionCaption>LOS 5 AGENTES ESPECIALIZADOS</SectionCaption>
      <MetalCard>
        {AGENTS.map(([title, subtitle, key]) => (
          <SwitchTile key={key} rowIsLabel label={title} subtitle={subtitle} value={v.switches[key]} onChanged={(on) => state.setSwitch(key, on)} />
        ))}
      </MetalCard>

      <SectionCaption>IDENTIDAD & ENFOQUE ESTRATÉGICO</SectionCaption>
      <MetalCard>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
          <CustomTextField controller={state.agentNameController} label="Nombre del Asesor IA" hint="Ej. Asesor Comercial" />
          <CustomTextField controller={state.agentRoleController} label="Cargo / Especialidad" hint="Ej. Especialista de Asesoría" />
          <ExecutiveSelectField label="Orientación de Negocio" hint="Seleccionar..." value={v.businessGoal} options={BUSINESS_GOALS} onChanged={(id) => state.update({ businessGoal: id })} />
          <ExecutiveSelectField label="Tono de Comunicación" hint="Seleccionar..." value={v.toneStyle} options={TONE_STYLES} onChanged={(id) => state.update({ toneStyle: id })} />
          <ExecutiveSelectField label="Estilo de Concisión" hint="Seleccionar..." value={v.conciseness} options={CONCISENESS} onChanged={(id) => state.update({ conciseness: id })} />
        </div>
      </MetalCard>

      <SectionCaption>AUTONOMÍA & BLINDAJE ANTI-ALUCINACIÓN</SectionCaption>
      <MetalCard>
        {AUTONOMY.map(([title, subtitle, key]) => (
          <SwitchTile key={key} rowIsLabel label={title} subtitle={subtitle} value={v.switches[key]} onChanged={(on) => state.setSwitch(key, on)} />
        ))}
      </MetalCard>

      <SectionCaption>MOTOR IA & TU PROPIA API KEY (BYOK)</SectionCaption>
      <MetalCard>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <strong style={{ flex: 1, minWidth: 0, color: AppColors.ink }}>Proveedor & Credenciales Propias</strong>
            <StatusBadge label={badge.label.toUpperCase()} variant={badge.variant} />
          </div>
          <p style={{ margin: 0, fontSize: 12, color: AppColors.muted }}>
            Cada empresa integra su propia API Key (AES-256) y paga directamente a su proveedor. Quorvane jamás comparte claves entre cuentas.
          </p>
          <ExecutiveSelectField
            label="Proveedor de Inteligencia Artificial"
            sheetTitle="Seleccionar Proveedor IA"
            hint="Seleccionar..."
            value={v.provider}
            options={AI_PROVIDERS.map((p) => ({ value: p.id, label: p.label, subtitle: p.subtitle }))}
            onChanged={(id) => state.chooseProvider(id)}
          />
          {/* The typed key lives in the state's controller, so it survives a switch to the local engine. */}
          {!builtin && (
            <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
              <ExecutiveSelectField
                label="Modelo IA Activo"
                sheetTitle="Seleccionar Modelo"
                hint="Seleccionar..."
                value={v.modelName}
                options={modelChoices(v.provider, v.modelName).map((m) => ({ value: m.id, label: m.label }))}
                onChanged={(id) => state.update({ modelName: id })}
              />
            <CustomTextField
              controller={state.apiKeyController}
              label={`Tu API Key Propia (${v.provider})`}
              hint={v.hasGeminiApiKey ? 'Clave cifrada guardada — ingresa una nueva solo para reemplazarla' : 'Pega aquí tu API Key propia...'}
              obscureText
              autoComplete="off"
            />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <ActionButton label={state.isTesting ? 'Probando...' : 'Probar Conexión'} variant={ActionButtonVariant.outline} onPressed={state.isTesting ? null : () => void state.testConnection()} />
              {v.hasGeminiApiKey && (
                <ActionButton label={state.isRemoving ? 'Eliminando...' : 'Quitar Clave'} variant={ActionButtonVariant.outline} onPressed={state.isRemoving ? null : () => void state.removeKey()} />
              )}
            </div>
            {state.connectionMessage !== null && (
              <div
                role="status"
                style={{
                  padding: 10,
                  borderRadius: 10,
                  border: `1px solid ${state.connectionOk ? AppColors.success : AppColors.primary}`,
                  color: state.connectionOk ? AppColors.success : AppColors.primary,
                  fontWeight: 700,
                  fontSize: 13,
                  overflowWrap: 'anywhere',
                }}
              >
                {state.connectionMessage}
              </div>
            )}
            </div>
          )}
        </div>
      </MetalCard>

      <SectionCaption>POLÍTICA DE ANULACIONES & DEVOLUCIONES IA</SectionCaption>
      <MetalCard>
        <SwitchTile
          rowIsLabel
          label="Habilitar atención IA de anulaciones / cambios"
          subtitle={v.policyEnabled ? 'La IA responde con tus reglas exactas cuando un cliente pide anular' : 'Desactivado (la IA nunca promete anular compras; deriva a asesor)'}
          value={v.policyEnabled}
          onChanged={(on) => state.update({ policyEnabled: on })}
        />
        {v.policyEnabled && (
          <>
            <SwitchTile rowIsLabel label="Derivar automáticamente a asesor humano (Handoff)" subtitle="Pausa el piloto automático del chat para validación humana" value={v.handoffOnRequest} onChanged={(on) => state.update({ handoffOnRequest: on })} />
            <CustomTextField controller={state.policyTextController} label="Reglas y condiciones oficiales de anulación / cambio" hint="Ej. Cambios dentro de 7 días hábiles con comprobante y empaque sellado..." maxLines={3} />
          </>
        )}
      </MetalCard>

      <SectionCaption>DIRECTRICES & TRANSFERENCIA A HUMANO</SectionCaption>
      <MetalCard>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
          <CustomTextField controller={state.salesPromptController} label="Prompt del Agente de Ventas" hint="Instrucciones de cierre y asesoría..." maxLines={4} />
          <CustomTextField controller={state.knowledgeController} label="Conocimiento Empresarial & Reglas de Negocio" hint="Horarios, garantías, políticas de envío, cuentas oficiales..." maxLines={4} />
          <CustomTextField controller={state.handoffController} label="Palabras Gatillo para Handoff Humano (separadas por coma)" hint="asesor, humano, queja, reclamo, hablar con persona" maxLines={2} />
        </div>
      </MetalCard>

      <ActionButton label="Guardar Configuración en Servidor" icon="save_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={state.isSaving} onPressed={() => void state.saveAiSettings()} />
    </div>
  );
}
