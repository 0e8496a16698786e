/*
 * Runs the backup download and the clean-up, and holds the figures, choices and busy flags that
 * the storage block draws. Changes go through host.setState so that the screen redraws. A download
 * reads the figures again afterwards, while a clean-up takes them from its own reply. Both look at
 * host.mounted after waiting, because the screen may have closed meanwhile.
 */
import type { StorageStatusModel } from '../../../../data/models/StorageStatusModel';
import type { BackupFormat } from '../../../../data/repositories/AdminRepository';
import { SnackColors } from '../../../../core/theme/AppTheme';
import type { SettingsHost } from './settingsHost';
import { cleanupReport, fmtMb, type CleanupScope } from './storageFigures';

/** Block 7: the storage figures, a backup to the phone, and freeing space once a backup is confirmed. */
export class StorageSectionState {
  /** Absent while the storage read failed or gave nothing (the block is then hidden). */
  storageStatus: StorageStatusModel | null = null;
  isDownloadingZip = false;
  isDownloadingExcel = false;
  isCleaningUp = false;
  cleanupScope: CleanupScope = 'CHAT_30D';
  backupConfirmed = false;
  /**
   * Set after a successful download; it does not set backupConfirmed.
   */
  backupDownloaded = false;

  constructor(private readonly host: SettingsHost) {}

  fmtMb(mb: number): string {
    return fmtMb(mb);
  }

  setCleanupScope(scope: CleanupScope): void {
    this.host.setState(() => (this.cleanupScope = scope));
  }

  setBackupConfirmed(value: boolean): void {
    this.host.setState(() => (this.backupConfirmed = value));
  }

  async downloadBackup(format: BackupFormat): Promise<void> {
    const host = this.host;
    // One busy flag per format, so the spinner shows on the button that was pressed.
    host.setState(() => {
      if (format === 'xlsx') this.isDownloadingExcel = true;
      else this.isDownloadingZip = true;
    });
    try {
      // The file name is the one the data layer took from the reply.
      const saved = await host.repository.downloadStorageBackup(format);
      // The backup is already saved here, so a failed read becomes null and the old figures stay,
      // rather than the download being reported as failed.
      const fresh = await host.repository.getStorageStatusRecord().catch(() => null);
      if (!host.mounted) return;
      host.setState(() => {
        if (fresh && !fresh.isEmpty) this.storageStatus = fresh;
        this.backupDownloaded = true;
      });
      host.ctx.messenger.showSnackBar({ text: `Respaldo guardado en Descargas: ${saved.fileName}`, color: SnackColors.success, durationMs: 5000 });
    } catch (e) {
      if (host.mounted) host.showError(e);
    } finally {
      // The finally block also runs after the early return above, so mounted has to be checked
      // again.
      if (host.mounted) {
        host.setState(() => {
          this.isDownloadingZip = false;
          this.isDownloadingExcel = false;
        });
      }
    }
  }

  async runStorageCleanup(): Promise<void> {
    const host = this.host;
    // Refuses without the tick whatever the button allows, and ignores a second press while a
    // clean-up is running.
    if (!this.backupConfirmed || this.isCleaningUp) return;
    host.setState(() => (this.isCleaningUp = true));
    try {
      const reply = await host.repository.cleanupStorage(this.cleanupScope);
      if (!host.mounted) return;
      host.setState(() => {
        if (reply.storage) this.storageStatus = reply.storage;
        // The tick is used up by a successful clean-up; a failed one leaves it set for another
        // try.
        this.backupConfirmed = false;
      });
      host.ctx.messenger.showSnackBar({ text: cleanupReport(reply), color: SnackColors.success });
    } catch (e) {
      if (host.mounted) host.showError(e);
    } finally {
      if (host.mounted) host.setState(() => (this.isCleaningUp = false));
    }
  }
}
