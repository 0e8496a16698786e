import { AppColors, SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { textOf } from '../../../core/utils/JsonParsers';
import { AdminRepository } from '../../../data/repositories/AdminRepository';
import type { JsonMap } from '../../../data/repositories/repositoryConventions';
import { ScreenState, useScreenState } from '../../kit/ScreenState';
import { TextController, useControllerText } from '../../kit/TextController';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { CentredSpinner, EmptyCard, decimal, localPage, mapOf, money, objectsOf, reportListStyle } from '../metrics/reportingFormat';

export interface JournalEntryView {
  reference: string;
  description: string;
  date: string;
  amount: number;
}

/** What an entry card shows; the date is the text before its first "T", unconverted. */
export function journalEntryView(e: JsonMap): JournalEntryView {
  const text = (v: unknown) => (v === undefined || v === null ? null : textOf(v));
  const date = text(e.date) ?? '';
  const t = date.indexOf('T');
  return {
    reference: text(e.reference) ?? 'ASIENTO',
    description: text(e.description) ?? 'Asiento contable',
    date: t >= 0 ? date.slice(0, t) : date,
    amount: decimal(e.totalDebit === undefined || e.totalDebit === null ? e.debit : e.totalDebit),
  };
}

export class AccountingScreenState extends ScreenState {
  repository = new AdminRepository();
  isLoading = true;
  isSyncing = false;
  page = 1;
  readonly searchController = new TextController();
  entries: JsonMap[] = [];
  totals: JsonMap = {};

  override initState(): void {
    void this.loadAccounting({ search: null });
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  async loadAccounting({ search }: { search: string | null }): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      const data = await this.repository.getAccounting(search);
      if (!this.mounted) return;
      this.setState(() => {
        this.entries = objectsOf(data.entries);
        this.totals = mapOf(data.kpis);
        this.isLoading = false;
      });
    } catch {
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  submitSearch(text: string): void {
    this.page = 1;
    void this.loadAccounting({ search: text });
  }

  setPage(page: number): void {
    this.setState(() => (this.page = page));
  }

  async syncEntries(): Promise<void> {
    if (this.isSyncing) return;
    this.setState(() => (this.isSyncing = true));
    try {
      const message = await this.repository.syncAccounting();
      await this.loadAccounting({ search: this.searchController.text });
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: message, color: SnackColors.success });
    } catch (e) {
      if (this.mounted) this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
    if (this.mounted) this.setState(() => (this.isSyncing = false));
  }
}

function SearchBox({ state }: { state: AccountingScreenState }) {
  const text = useControllerText(state.searchController);
  return (
    <form
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        state.submitSearch(state.searchController.text);
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', minHeight: 48, borderRadius: 12, background: AppColors.white, border: `1px solid ${AppColors.fieldBorder}` }}
    >
      <AppIcon name="search_rounded" size={20} color={AppColors.muted} />
      <input
        type="search"
        enterKeyHint="search"
        aria-label="Buscar asientos"
        placeholder="Buscar por folio, glosa o cuenta..."
        value={text}
        onChange={(e) => (state.searchController.text = e.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: 15, background: 'transparent' }}
      />
    </form>
  );
}

export function AccountingScreen() {
  const state = useScreenState(AccountingScreenState);
  const page = localPage(state.entries, state.page);
  const hasTotals = Object.keys(state.totals).length > 0;
  return (
    <PullToRefresh onRefresh={() => void state.loadAccounting({ search: state.searchController.text })} refreshing={false} label="Contabilidad">
      <div style={reportListStyle}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.primary }}>PARTIDA DOBLE & LIBRO DIARIO</span>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 900, color: AppColors.ink }}>{`Contabilidad (${state.entries.length} asientos)`}</h2>
          </div>
          <ActionButton label="Sincronizar" icon="sync_rounded" variant={ActionButtonVariant.success} isLoading={state.isSyncing} onPressed={() => void state.syncEntries()} />
        </div>
        {hasTotals && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
            <MetalCard padding={14}>
              <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted }}>TOTAL DEBE</span>
              <strong style={{ display: 'block', fontSize: 20, color: AppColors.success, overflowWrap: 'anywhere' }}>{money(state.totals.totalDebit)}</strong>
            </MetalCard>
            <MetalCard padding={14}>
              <span style={{ display: 'block', fontSize: 11, fontWeight: 800, color: AppColors.muted }}>TOTAL HABER</span>
              <strong style={{ display: 'block', fontSize: 20, color: AppColors.primary, overflowWrap: 'anywhere' }}>{money(state.totals.totalCredit)}</strong>
            </MetalCard>
          </div>
        )}
        <SearchBox state={state} />
        {state.isLoading ? (
          <CentredSpinner label="Cargando asientos" />
        ) : state.entries.length === 0 ? (
          <EmptyCard text="No hay asientos contables." />
        ) : (
          <>
            {page.rows.map((raw, i) => {
              const e = journalEntryView(raw);
              return (
                <MetalCard key={`${page.page}-${i}`}>
                  <div style={{ display: 'grid', gap: 6 }}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'space-between', flexWrap: 'wrap' }}>
                      <StatusBadge label={e.reference.toUpperCase()} variant={BadgeVariant.dark} />
                      <StatusBadge label={money(e.amount)} variant={BadgeVariant.success} />
                    </div>
                    <span style={{ color: AppColors.ink, fontSize: 13, overflowWrap: 'anywhere' }}>{e.description}</span>
                    <span style={{ color: AppColors.muted, fontSize: 12, minHeight: '1em' }}>{e.date}</span>
                  </div>
                </MetalCard>
              );
            })}
            {page.pageCount > 1 && (
              <div className="qv-pager" role="navigation" aria-label="Páginas de asientos">
                <ActionButton label="Anterior" icon="arrow_back_rounded" variant={ActionButtonVariant.outline} onPressed={page.page > 1 ? () => state.setPage(page.page - 1) : null} />
                <span className="qv-pager__text">{`Pág. ${page.page} de ${page.pageCount}`}</span>
                <ActionButton label="Siguiente" icon="arrow_forward_rounded" variant={ActionButtonVariant.outline} onPressed={page.page < page.pageCount ? () => state.setPage(page.page + 1) : null} />
              </div>
            )}
          </>
        )}
      </div>
    </PullToRefresh>
  );
}
