import { AppColors } from '../../../../core/theme/AppTheme';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { useListenable } from '../../../kit/ProviderScope';
import { TextController } from '../../../kit/TextController';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';

export const CANCEL_REASONS = ['Cliente desistió de la compra', 'Cotización duplicada o reemplazada', 'Error en precios o ítems cotizados', 'Otro motivo'] as const;

/** The cancellation dialog's own values: the reason, the optional detail and whether it is sending. */
export class QuoteCancellation extends ChangeNotifier {
  reason: string = CANCEL_REASONS[0];
  readonly detail = new TextController();
  isBusy = false;

  constructor(
    readonly folio: string,
    readonly clientName: string,
  ) {
    super();
  }

  /** The reason, followed by the detail when one was typed. */
  get reasonText(): string {
    const detail = this.detail.text.trim();
    return detail === '' ? this.reason : `${this.reason} — ${detail}`;
  }

  setReason(reason: string): void {
    this.reason = reason;
    this.notifyListeners();
  }

  setBusy(busy: boolean): void {
    this.isBusy = busy;
    this.notifyListeners();
  }

  override dispose(): void {
    this.detail.dispose();
    super.dispose();
  }
}

export function CancelQuoteDialog({ cancellation: c, onConfirm, onBack }: { cancellation: QuoteCancellation; onConfirm: () => void; onBack: () => void }) {
  useListenable(c);
  return (
    <div className="qv-cancel-dialog">
      <h2>Anular Cotización</h2>
      <p>
        {`${c.folio} • ${c.clientName}`}
        <br />
        La cotización quedará anulada y dejará de mostrarse como disponible (no afecta stock).
      </p>
      <ExecutiveSelectField
        label="Motivo de anulación"
        sheetTitle="Motivo de Anulación"
        hint="Seleccionar..."
        value={c.reason}
        options={CANCEL_REASONS.map((r) => ({ value: r, label: r }))}
        enabled={!c.isBusy}
        onChanged={(r) => c.setReason(r)}
      />
      <CustomTextField controller={c.detail} label="Detalle adicional (opcional)" hint="Ej. Eligió otra presentación..." />
      <div className="qv-cancel-dialog__actions">
        <button type="button" className="qv-button qv-button--outlined" disabled={c.isBusy} onClick={onBack}>
          Volver
        </button>
        <button type="button" className="qv-button" style={{ background: AppColors.danger, color: AppColors.white }} disabled={c.isBusy} onClick={onConfirm}>
          {c.isBusy ? 'Anulando...' : 'Confirmar Anulación'}
        </button>
      </div>
    </div>
  );
}
