/*
 * Draws the storage figures, the two backup buttons and the clean-up form from a status record and
 * the section state. Nothing is stored here: presses and choices go to StorageSectionState, whose
 * setState calls lead to the next render. The status is passed apart from the state because the
 * state's own copy may be null, and this block needs a real one. Cleaning up depends on the
 * confirmation tick, which downloading a backup does not set.
 */
import type { StorageCategoryKey, StorageStatusModel } from '../../../../data/models/StorageStatusModel';
import { ActionButton, ActionButtonVariant } from '../../../widgets/ActionButton';
import { ExecutiveSelectField } from '../../../widgets/ExecutiveSelectField';
import { MetalCard } from '../../../widgets/MetalCard';
import type { StorageSectionState } from './StorageSectionState';
import { SettingsBlock } from './SettingsBlock';
import { cleanupScopeLabels } from './storageFigures';

/** A small boxed column: label (cut with an ellipsis), size, files. */
export function StorageMiniBox({ label, size, files }: { label: string; size: string; files: string }) {
  // The title attribute holds the whole label, so it can still be read by hovering when the
  // visible one is cut.
  return (
    <div className="qv-settings__mini">
      <span className="qv-settings__mini-label" title={label}>
        {label}
      </span>
      <span className="qv-settings__mini-size">{size}</span>
      <span className="qv-settings__mini-files">{files}</span>
    </div>
  );
}

/** Block 7: space used, a full backup to the phone, and freeing space once a backup is confirmed. */
export function StorageBackupBlock({ state, status }: { state: StorageSectionState; status: StorageStatusModel }) {
  // Ties a caption to one category of the status, so the three boxes share their formatting. For a
  // quotes category of 1536 MB and 9 files, box('PDFs Cotiz.', 'quotes') shows "1.50 GB" and "9
  // arch.".
  const box = (label: string, key: StorageCategoryKey) => {
    const c = status.categories[key];
    // Only the size is formatted; the file count is printed as the model holds it.
    return <StorageMiniBox label={label} size={state.fmtMb(c.mb)} files={`${c.files} arch.`} />;
  };
  // The clean-up button gets a null handler until the box is ticked, and runStorageCleanup checks
  // the tick again itself. A finished download only changes the sentence beside the box, so the
  // user still has to tick it. After a successful clean-up the state removes the tick, and the
  // next one needs a new confirmation.
  return (
    <SettingsBlock heading="7. NUBE, RESPALDO INTEGRAL & LIMPIEZA">
      <MetalCard>
        <div className="qv-settings__card">
          <span className="qv-settings__strong">{`${state.fmtMb(status.usedMb)} • ${status.fileCount} archivos`}</span>
          <div className="qv-settings__boxes">
            {box('Catálogo', 'catalog')}
            {box('Vouchers/WA', 'chatMedia')}
            {box('PDFs Cotiz.', 'quotes')}
          </div>
          <hr className="qv-settings__divider" />
          <span className="qv-settings__strong">1. Descargar Respaldo (Excel 7 hojas + Multimedia)</span>
          <div className="qv-settings__buttons">
            <ActionButton label="Respaldo .ZIP" padding="12px 8px" icon="folder_zip_rounded" variant={ActionButtonVariant.primary} isLoading={state.isDownloadingZip} onPressed={() => void state.downloadBackup('zip')} />
            <ActionButton label="Solo Excel" padding="12px 8px" icon="table_chart_rounded" variant={ActionButtonVariant.outline} isLoading={state.isDownloadingExcel} onPressed={() => void state.downloadBackup('xlsx')} />
          </div>
          <hr className="qv-settings__divider" />
          <span className="qv-settings__strong">{`2. Liberar Espacio (${state.fmtMb(status.reclaimableMb)} liberables • ${status.reclaimableFiles} arch.)`}</span>
          <span className="qv-settings__muted">Nunca borra tus ventas, clientes, comprobantes SUNAT ni fotos de tu catálogo.</span>
          <ExecutiveSelectField
            label="Alcance de limpieza"
            sheetTitle="Seleccionar Archivos a Liberar"
            hint="Seleccionar..."
            value={state.cleanupScope}
            options={cleanupScopeLabels(status)}
            onChanged={(v) => state.setCleanupScope(v)}
            compact
          />
          <label className="qv-settings__check">
            <input type="checkbox" checked={state.backupConfirmed} onChange={(e) => state.setBackupConfirmed(e.target.checked)} />
            <span>{state.backupDownloaded ? 'Confirmo que ya descargué mi respaldo (recién descargado ✓)' : 'Confirmo que ya descargué mi respaldo antes de liberar espacio'}</span>
          </label>
          <ActionButton
            label="Liberar Espacio Seleccionado"
            icon="cleaning_services_rounded"
            variant={ActionButtonVariant.danger}
            fullWidth
            isLoading={state.isCleaningUp}
            onPressed={state.backupConfirmed ? () => void state.runStorageCleanup() : null}
          />
        </div>
      </MetalCard>
    </SettingsBlock>
  );
}
