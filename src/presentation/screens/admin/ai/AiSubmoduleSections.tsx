/*
 * Draws the sections of the AI administration area: campaigns, simulator, execution log,
 * integrations and consumption. They all work on one AiSubmodulesScreenState, which supplies the
 * data and receives the actions, so the components hold no state of their own. Four of them share
 * a pull-to-refresh wrapper that reloads through loadData, while the simulator has its own
 * scrolling container and no refresh. Paging and usage figures are computed by helper functions
 * during render, from the lists in the state.
 */
import './ai.css';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/AppTheme';
import { CrmProvider } from '../../../../logic/providers/CrmProvider';
import { useRead } from '../../../kit/ProviderScope';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { AppIcon } from '../../../widgets/AppIcon';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../../widgets/StatusBadge';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { PaginationBar } from '../../../widgets/PaginationBar';
import type { AiSimulationModel } from '../../../../data/models/AiToolsModel';
import { SIMULATOR_LEAD_LIMIT, type AiSubmodulesScreenState } from '../AiSubmodulesScreenState';
import { logPage, usageFigures } from './aiUsage';
import { Clamp, SectionCaption, listStyle } from '../../common/panelParts';
import { soles } from '../../../../core/utils/money';

/**
 * Common props of the sections. Passing the whole state keeps them interchangeable for the screen
 * that hosts them.
 */
type Props = { state: AiSubmodulesScreenState };

/**
 * Wraps a section in pull-to-refresh and the common list layout. A pull calls the same loadData
 * whichever section is open, so the sections have no refresh logic of their own. The label names
 * the section being refreshed.
 */
function Refreshable({ state, label, children }: Props & { label: string; children: ReactNode }) {
  // The refreshing flag is fixed at false, so a running reload is not signalled through this prop.
  // The promise is discarded on purpose with void, because the handler has no use for its result.
  return (
    <PullToRefresh onRefresh={() => void state.loadData()} refreshing={false} label={label}>
      <div style={listStyle}>{children}</div>
    </PullToRefresh>
  );
}

/**
 * Large number or short text for the figure cards. It may break anywhere, so a long amount wraps
 * inside its half-width card and does not widen the grid.
 */
function BigFigure({ children }: { children: ReactNode }) {
  return <strong style={{ display: 'block', fontSize: 24, fontWeight: 900, color: AppColors.ink, overflowWrap: 'anywhere' }}>{children}</strong>;
}

/**
 * Lists the campaigns under two summary cards. The same openCampaignModal serves both purposes:
 * the "Nueva" button calls it without arguments, and tapping a card passes that campaign as
 * existing. An empty list gives a short notice in place of the cards, while the summary figures
 * stay visible and the lead total falls back to 0.
 */
export function CampaignsSection({ state }: Props) {
  const revenue = state.campaignRevenue;
  return (
    <Refreshable state={state} label="Campañas IA">
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>ATRIBUCIÓN & LANDINGS IA</span>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 900, color: AppColors.ink }}>{`Campañas (${state.campaigns.length})`}</h2>
        </div>
        <ActionButton label="Nueva" icon="add_rounded" variant={ActionButtonVariant.success} onPressed={() => void state.openCampaignModal()} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        <MetalCard>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>LEADS CAPTADOS</span>
          <BigFigure>{state.campaignTotalLeads ?? '0'}</BigFigure>
        </MetalCard>
        <MetalCard>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>INGRESOS</span>
          <BigFigure>{soles(revenue)}</BigFigure>
        </MetalCard>
      </div>
      {state.campaigns.length === 0 ? (
        <MetalCard>
          <span style={{ color: AppColors.muted }}>No hay campañas IA activas.</span>
        </MetalCard>
      ) : (
        state.campaigns.map((c, i) => {
          // The fallback is fixed once here because the name is used twice, as the card heading
          // and inside its accessible label.
          const name = c.name ?? 'Campaña';
          const paused = !c.isActive;
          // The index is part of the key so that campaigns without an id remain distinct: two of
          // them at the top of the list get "-0" and "-1". A campaign with id 7 in third place
          // gets "7-2".
          return (
            <MetalCard key={`${c.id ?? ''}-${i}`} onTap={() => void state.openCampaignModal({ existing: c })} label={`Editar campaña ${name}`}>
              <div style={{ display: 'grid', gap: 6, textAlign: 'left', width: '100%' }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <strong style={{ flex: 1, minWidth: 0, color: AppColors.ink, overflowWrap: 'anywhere' }}>{name}</strong>
                  <StatusBadge label={paused ? 'PAUSADA' : 'ACTIVA'} variant={paused ? BadgeVariant.dark : BadgeVariant.success} />
                </div>
                <Clamp lines={2} style={{ fontSize: 12, color: AppColors.muted }}>{`Slug: /${c.slug} • Triggers: ${c.triggerKeywords}`}</Clamp>
                <span style={{ fontSize: 12, color: AppColors.labelSlate }}>{`Leads: ${c.leadsCount ?? '0'} • Conversiones: ${c.conversionsCount ?? '0'}`}</span>
              </div>
            </MetalCard>
          );
        })
      )}
    </Refreshable>
  );
}

/** The answer shown for a simulation: the reply, the output message, else the whole reply. */
export function simulationAnswer(result: AiSimulationModel): { agent: string; intent: string; text: string } {
  // Agent and intent get placeholder words when the reply lacks them, so the two badges are never
  // blank for a null value. The text is taken as the model provides it; the choice between the
  // reply's parts is made there.
  return { agent: result.agentType ?? 'AGENT', intent: result.intent ?? 'INTENT', text: result.text };
}

/**
 * Runs a trial message against the agents and shows the answer below the form. The message lives
 * in the state's controller and the chosen lead in the state, so runSimulation needs no arguments.
 * The button shows its loading form while isSimulating is set.
 */
export function SimulatorSection({ state }: Props) {
  // The leads come from the CRM holder, not from this screen's state. With no leads the picker is
  // left out, but the message field and the run button remain. The picker offers at most the first
  // SIMULATOR_LEAD_LIMIT leads, in the order the CRM holds them.
  const leads = useRead(CrmProvider).leads;
  // The state decides which lead is in use; the picker just reflects it, and shows no selection
  // when there is none.
  const inUse = state.leadInUse;
  // Null until a simulation has produced a result, which keeps the whole result card out of the
  // page.
  const result = state.simulationResult ? simulationAnswer(state.simulationResult) : null;
  return (
    <div style={{ ...listStyle, overflowY: 'auto', height: '100%' }}>
      <MetalCard>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.primary }}>SIMULADOR EN VIVO MULTI-AGENTE</span>
          <span style={{ fontSize: 12, color: AppColors.muted }}>Prueba en seco sin escribir en WhatsApp del cliente (saveToDb: false).</span>
          {leads.length > 0 && (
            <ExecutiveSelectField
              label="Prospecto de Contexto"
              value={inUse?.id ?? null}
              options={leads.slice(0, SIMULATOR_LEAD_LIMIT).map((l) => ({ value: l.id, label: `${l.name} (${l.phone ?? 'N/D'})` }))}
              onChanged={(id) => state.chooseLead(id)}
            />
          )}
          <CustomTextField controller={state.messageController} label="Mensaje simulado del cliente" hint="Ej. Hola, ¿cuál es el precio del combo y me envías una foto?" maxLines={3} />
          <ActionButton label="Ejecutar Simulación IA" icon="play_arrow_rounded" variant={ActionButtonVariant.success} fullWidth isLoading={state.isSimulating} onPressed={() => void state.runSimulation()} />
        </div>
      </MetalCard>
      {result && (
        <MetalCard>
          <div style={{ display: 'grid', gap: 8 }} aria-label="Resultado de la simulación" role="region">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              <StatusBadge label={result.agent} variant={BadgeVariant.primary} />
              <StatusBadge label={result.intent} variant={BadgeVariant.dark} />
            </div>
            <p style={{ margin: 0, color: AppColors.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{result.text}</p>
          </div>
        </MetalCard>
      )}
    </div>
  );
}

/**
 * Shows the execution log one page at a time. The caption counts the whole log, while the cards
 * cover just the current page. Intent and latency are optional: their elements are left out when
 * null, whereas a missing agent or lead name gets a substitute word.
 */
export function AuditLogsSection({ state }: Props) {
  // The bar below uses the page number returned here rather than state.logsPage, so it describes
  // the same page as the entries on screen. The number is also part of the card keys: the first
  // card of page 2 is "2-0", so moving to another page creates new cards and does not reuse the
  // old ones.
  const page = logPage(state.logs, state.logsPage);
  return (
    <Refreshable state={state} label="Auditoría IA">
      <SectionCaption>{`AUDITORÍA & LOGS DE EJECUCIÓN (${state.logs.length})`}</SectionCaption>
      {state.logs.length === 0 ? (
        <MetalCard>
          <span style={{ color: AppColors.muted }}>Sin ejecuciones registradas.</span>
        </MetalCard>
      ) : (
        page.entries.map((l, i) => (
          <MetalCard key={`${page.page}-${i}`}>
            <div style={{ display: 'grid', gap: 6 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
                <StatusBadge label={l.agentType ?? 'AI'} variant={BadgeVariant.primary} />
                {l.intent !== null && <StatusBadge label={l.intent} variant={BadgeVariant.dark} />}
                <span style={{ flex: 1 }} />
                {l.latencyText !== null && <span style={{ fontSize: 12, color: AppColors.muted }}>{`${l.latencyText} ms`}</span>}
              </div>
              <span style={{ fontSize: 13, color: AppColors.ink, overflowWrap: 'anywhere' }}>{`Cliente: ${l.leadName ?? 'Lead'}`}</span>
              <Clamp lines={2} style={{ fontSize: 12, color: AppColors.labelSlate }}>{`Entrada: ${l.inputMessage}`}</Clamp>
              <Clamp lines={3} style={{ fontSize: 12, color: AppColors.labelSlate }}>{`Respuesta: ${l.outputMessage}`}</Clamp>
            </div>
          </MetalCard>
        ))
      )}
      <PaginationBar currentPage={page.page} totalPages={page.pageCount} text="of" label="Páginas del registro" onPageChanged={(p) => state.setLogsPage(p)} />
    </Refreshable>
  );
}

/**
 * Shows the calendar link and the engine in use. The disconnect button exists only while the
 * calendar is linked; when it is not, the section reports the pending status and offers no action.
 */
export function IntegrationsSection({ state }: Props) {
  // Two sources meet here. The calendar status is read from the config's values, but the engine
  // line uses the separate storedProvider and storedModelName fields, with BUILTIN and a default
  // model name when they are null.
  const c = state.aiConfig;
  // One flag drives the icon colour, the text, the badge and the button, so these cannot
  // contradict each other. A linked calendar without an address reads "Vinculado".
  const linked = c.values.googleCalendarConnected;
  return (
    <Refreshable state={state} label="Integraciones IA">
      <MetalCard>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <AppIcon name="calendar_month_rounded" size={28} color={linked ? AppColors.success : AppColors.muted} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <strong style={{ display: 'block', color: AppColors.ink }}>Google Calendar OAuth 2.0</strong>
              <span style={{ fontSize: 12, color: AppColors.muted, overflowWrap: 'anywhere' }}>
                {linked ? (c.values.googleCalendarEmail ?? 'Vinculado') : 'No conectado'}
              </span>
            </div>
            <StatusBadge label={linked ? 'CONECTADO' : 'PENDIENTE'} variant={linked ? BadgeVariant.success : BadgeVariant.dark} />
          </div>
          <hr style={{ border: 0, borderTop: `1px solid ${AppColors.hairline}`, margin: 0 }} />
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>MOTOR COGNITIVO ACTIVO</span>
          <span style={{ fontSize: 13, color: AppColors.ink, overflowWrap: 'anywhere' }}>
            {`Proveedor: ${c.storedProvider ?? 'BUILTIN'} • Modelo: ${c.storedModelName ?? 'gemini-2.0-flash'}`}
          </span>
          {linked && <ActionButton label="Desconectar Google Calendar" icon="link_off_rounded" variant={ActionButtonVariant.outline} fullWidth onPressed={() => void state.disconnectCalendar()} />}
        </div>
      </MetalCard>
    </Refreshable>
  );
}

/**
 * Shows monthly usage as headline figures and one bar per agent. With no agent rows a notice takes
 * the place of the bars, while the headline cards are still drawn.
 */
export function ConsumptionSection({ state }: Props) {
  // Combines the monthly statistics with the loaded log entries, so the figures are worked out
  // again on each render and follow a refresh without extra steps.
  const u = usageFigures(state.monthlyStats, state.logs);
  // The bars are capped but the text is not. A share of 0.4 gives a width of 40%, and a share of
  // 1.2 is cut to 1 and fills the bar, so it cannot overflow its track. The meter value is
  // likewise held to 100 to stay within its declared maximum, while the label beside it prints the
  // percentage as calculated. Rows are keyed by agent name, which therefore has to be unique among
  // them.
  return (
    <Refreshable state={state} label="Consumo IA">
      <MetalCard>
        <BigFigure>{`${u.uniqueChats} chats únicos`}</BigFigure>
        <span style={{ fontSize: 12, color: AppColors.muted }}>{`${u.executions} mensajes en el mes • ${u.today} hoy • Autonomía ${u.autonomyPct}% (${u.handoffs} traspasos)`}</span>
      </MetalCard>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        <MetalCard>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>MENSAJES DEL MES</span>
          <BigFigure>{u.executions}</BigFigure>
          <span style={{ fontSize: 12, color: AppColors.muted }}>{`${u.today} interacciones hoy`}</span>
        </MetalCard>
        <MetalCard>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>LATENCIA REAL</span>
          <BigFigure>{`${u.latencyMs} ms`}</BigFigure>
          <span style={{ fontSize: 12, color: AppColors.muted }}>Promedio mensual</span>
        </MetalCard>
      </div>
      <MetalCard>
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 10 }}>
          <span style={{ fontSize: 11, fontWeight: 800, color: AppColors.muted }}>DISTRIBUCIÓN REAL DE LOS 5 AGENTES</span>
          {u.rows.length === 0 ? (
            <span style={{ fontSize: 13, color: AppColors.muted }}>Sin métricas registradas aún este mes.</span>
          ) : (
            u.rows.map((r) => (
              <div key={r.agent} style={{ display: 'grid', gap: 4 }}>
                <div style={{ display: 'flex', gap: 8 }}>
                  <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 13, color: AppColors.ink, overflowWrap: 'anywhere' }}>{r.agent}</span>
                  <span style={{ fontSize: 13, color: AppColors.labelSlate }}>{`${r.count} (${r.percent}%)`}</span>
                </div>
                <div className="qv-bar" role="meter" aria-label={r.agent} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.min(100, r.percent)}>
                  <span style={{ width: `${Math.min(1, r.share) * 100}%` }} />
                </div>
              </div>
            ))
          )}
        </div>
      </MetalCard>
    </Refreshable>
  );
}
