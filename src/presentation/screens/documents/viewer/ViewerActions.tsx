/*
 * Lays out the viewer's action buttons in a two-column grid and wires them to the dialog state.
 * The state decides which buttons appear, through effectiveFiscal and the CDR flags, and which one
 * is running, through busyAction. Two local helpers turn an action's look into a GridButton, so
 * the waiting rule is written once.
 */
import { AppColors } from '../../../../core/theme/AppTheme';
import type { AppIconName } from '../../../widgets/AppIcon';
import type { PdfQuoteViewerDialogState, ViewerAction } from '../PdfQuoteViewerDialogState';
import { GridButton } from './ViewerBlocks';

interface ActionLook {
  /**
   * Serves as React key and is matched against busyAction, so it must be unique among the buttons.
   */
  action: ViewerAction;
  label: string;
  busyLabel: string;
  icon: AppIconName;
  background: string;
  foreground: string;
  /**
   * When left out, GridButton draws the border in the background colour.
   */
  borderColor?: string;
}

/**
 * The fixed rows of buttons under the page: downloads, sending, copy and close. While any
 * download or sending runs the others wait; copying and closing never do.
 */
export function ViewerActions({ state, onClose }: { state: PdfQuoteViewerDialogState; onClose: () => void }) {
  const fiscal = state.effectiveFiscal;
  const v = state.values;
  const busy = state.busyAction;
  const outline = { background: AppColors.white, foreground: AppColors.ink, borderColor: AppColors.fieldBorder };

  // Leaving out onPress is what disables a GridButton. During a download all buttons made here are
  // therefore disabled, but only the running one shows its busy label and spinner.
  const button = (look: ActionLook, run: () => void, wide = false) => (
    <GridButton
      key={look.action}
      background={look.background}
      foreground={look.foreground}
      borderColor={look.borderColor}
      icon={look.icon}
      label={busy === look.action ? look.busyLabel : look.label}
      isLoading={busy === look.action}
      onPress={busy === null ? run : undefined}
      style={wide ? { gridColumn: '1 / -1' } : undefined}
    />
  );
  // Only the PDF has the dark look and its own busy text.
  const download = (action: 'pdf' | 'xml' | 'cdr' | 'void-cdr', label: string, wide = false) =>
    button(
      { action, label, busyLabel: action === 'pdf' ? 'Descargando PDF...' : 'Descargando...', icon: 'file_download_rounded', ...(action === 'pdf' ? { background: AppColors.ink, foreground: AppColors.white } : outline) },
      () => void state.downloadArtifact(action),
      wide,
    );

  // The XML button spans both columns when there is no CDR and otherwise shares its row with the
  // CDR button, so no cell stays empty. Copy and close skip the button helper, which is why
  // busyAction does not affect them.
  return (
    <div role="group" aria-label="Acciones del documento" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 12, background: AppColors.white, borderTop: `1px solid ${AppColors.hairline}`, flexShrink: 0 }}>
      {download('pdf', 'Descargar PDF', true)}
      {fiscal && download('xml', 'Descargar XML', v.hasCdrZip !== true)}
      {fiscal && v.hasCdrZip === true && download('cdr', 'Descargar CDR')}
      {fiscal && v.hasVoidCdrZip === true && download('void-cdr', 'Descargar CDR Baja (RA)', true)}
      {button({ action: 'WHATSAPP', label: 'WhatsApp', busyLabel: 'Enviando...', icon: 'send_rounded', background: AppColors.success, foreground: AppColors.white }, () => void state.dispatchChannel('WHATSAPP'))}
      {button(
        { action: 'EMAIL', label: fiscal ? 'Correo Fiscal' : 'Correo PDF', busyLabel: 'Enviando...', icon: 'email_outlined', background: AppColors.primary, foreground: AppColors.white },
        () => void state.dispatchChannel('EMAIL'),
      )}
      <GridButton {...outline} icon="content_copy_rounded" label="Copiar Resumen" onPress={() => void state.copySummary()} />
      <GridButton {...outline} icon="close_rounded" label="Cerrar" onPress={onClose} />
    </div>
  );
}
