import { AppColors } from '../../../../core/theme/AppTheme';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { useListenable } from '../../../kit/ProviderScope';
import { TextController } from '../../../kit/TextController';
import { CustomTextField } from '../../../widgets/CustomTextField';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';

export const CANCEL_REASONS = ['Cliente desistió de la compra', 'Cotización duplicada o reemplazada', 'Error en precios o ítems cotizados', 'Otro motivo'] as const;
/** What the server keeps of a cancellation reason, the chosen reason and its detail together. */
export const CANCEL_REASON_MAX = 200;
const DETAIL_JOINER = ' — ';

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
    return detail === '' ? this.reason : `${this.reason}${DETAIL_JOINER}${detail}`;
  }

  /** A reason longer than the server keeps, said in words; none when it fits. */
  get lengthProblem(): string | null {
    return this.reasonText.length > CANCEL_REASON_MAX ? `El motivo de anulación admite hasta ${CANCEL_REASON_MAX} caracteres.` : null;
  }

  /** Room left for the detail once the reason and its joiner are counted. */
  get detailMaxLength(): number {
    return CANCEL_REASON_MAX - this.reason.length - DETAIL_JOINER.length;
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
      <CustomTextField controller={c.detail} label="Detalle adicional (opcional)" hint="Ej. Eligió otra presentación..." maxLength={c.detailMaxLength} />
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
