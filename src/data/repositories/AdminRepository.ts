/*
 * Turns calls on the tenant API's administration routes into models, copied objects or plain
 * values. A method typically sends one request through the inherited client and hands the reply
 * body to a shared helper, which decides whether it counts as a success and which Spanish text a
 * failure carries. The company settings variants all go through getCompanySettings and
 * updateCompanySettings, so those two settle the request and the failure for them. Not all reads
 * fail alike: some throw their text, while distribution, commissions, accounting and metrics read
 * a body of the wrong shape as empty.
 */
import { AccountingModel } from '../models/AccountingModel';
import { CommissionsModel } from '../models/CommissionsModel';
import { CompanySettingsModel } from '../models/CompanySettingsModel';
import { CrmAnalyticsModel } from '../models/CrmAnalyticsModel';
import { BranchMetricsModel, ErpMetricsModel } from '../models/ErpMetricsModel';
import { ProductShareSettingsModel } from '../models/ProductShareSettingsModel';
import { StorageCleanupModel, StorageStatusModel } from '../models/StorageStatusModel';
import { DistributionEntryModel, DistributionModel, TeamMemberModel } from '../models/TeamMemberModel';
import { SunatConnectionModel, TwoFactorStatusModel, type SunatEnvironment } from '../models/SunatConnectionModel';
import { RepositoryBase } from './RepositoryBase';
import { companySettingsBody, encodeBankAccounts, type CompanySettingsDraft } from './admin/settingsBodies';
import type { BankAccount } from '../models/BankAccountModel';
import { AppException } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/JsonParsers';
import { readDecimalInteger } from '../../core/utils/strictReaders';
import {
  copyOf,
  copyOrFail,
  downloadBytes,
  failSoft,
  isJsonObject,
  payloadOrText,
  rejectRefusal,
  requireSuccess,
  secretOnlyWhenTyped,
  statusMapping,
  successOrError,
  successPayload,
  successWhere,
  succeeded,
  type DownloadResult,
  type JsonMap,
} from './repositoryConventions';

// Company administration and reporting on the tenant API: settings, SUNAT connection, second
// factor, storage, team, lead distribution, commissions, accounting and metrics.

export type BackupFormat = 'zip' | 'xlsx';

/**
 * Filters of a commissions read. Period and status always travel; the seller travels only when it
 * names one.
 */
export interface CommissionsQuery {
  /**
   * Sent as given, with no check against a list of known periods.
   */
  period: string;
  /** Sent unchanged, "ALL" included. */
  status: string;
  /** Left out when empty or "ALL". */
  seller?: string | null;
}

/** The direct SUNAT connection as the screen sends it. */
export interface SunatConnectionDraft {
  enabled: boolean;
  autoEmit: boolean;
  environment: SunatEnvironment;
  useBetaDefaultCert: boolean;
  /**
   * Trimmed before sending; unlike the password, it is sent even when blank.
   */
  solUser: string;
  /** Write-only: sent only when typed, to set or replace the stored one. */
  solPassword: string;
}

/** The settings in the order they are sent, texts trimmed; a password that was not typed stays out. */
export function sunatSettingsBody(draft: SunatConnectionDraft): JsonMap {
  // Keys are listed one by one because their insertion order becomes the order in the JSON text;
  // spreading the draft would take over the caller's order and its untrimmed texts.
  const body: JsonMap = {
    enabled: draft.enabled,
    autoEmit: draft.autoEmit,
    environment: draft.environment,
    useBetaDefaultCert: draft.useBetaDefaultCert,
    solUser: draft.solUser.trim(),
    solPassword: draft.solPassword.trim(),
  };
  // The trim above has to come first: '   ' becomes '' and the key is dropped. A missing key, not
  // an empty one, is what says that nothing was typed.
  return secretOnlyWhenTyped(body, 'solPassword');
}

/**
 * Adds no fields of its own: the client and the URL builder come from the base class, so an
 * instance can be made for each use, as the tests do.
 */
export class AdminRepository extends RepositoryBase {

  // Company settings

  async getCompanySettings(): Promise<JsonMap> {
    const reply = await this.http.get(this.url('/settings'));
    // The spread gives the caller its own top-level object, apart from the reply. A company that
    // is missing or is an array fails with this text.
    return payloadOrText(reply.data, 'company', (c) => ({ ...c }), 'No se pudo cargar la configuración de empresa.');
  }

  /**
   * Fails with the text of getCompanySettings, before any record is built.
   */
  async getCompanySettingsRecord(): Promise<CompanySettingsModel> {
    return CompanySettingsModel.fromJson(await this.getCompanySettings());
  }

  /** The same read, as the product sharing sheet takes it. */
  async getProductShareSettings(): Promise<ProductShareSettingsModel> {
    return ProductShareSettingsModel.fromJson(await this.getCompanySettings());
  }

  /**
   * Sends the map exactly as given, so trimming and encoding belong to the caller. The result is
   * the company object from the server's reply, not the map that was sent.
   */
  async updateCompanySettings(settings: JsonMap): Promise<JsonMap> {
    const reply = await this.http.put(this.url('/settings'), settings);
    return successPayload(reply.data, 'company', 'Error al guardar configuración');
  }

  /** Saves the whole record; the reply's record is not read back (the screen keeps what was typed). */
  async saveCompanySettings(draft: CompanySettingsDraft): Promise<void> {
    // The returned object is dropped, but the await still matters: it lets a refusal reach the
    // caller.
    await this.updateCompanySettings(companySettingsBody(draft));
  }

  /** Saves the account list alone. */
  async saveBankAccounts(list: readonly BankAccount[]): Promise<void> {
    // The list must be encoded here, since updateCompanySettings sends values untouched. With one
    // key in the map, the request says nothing about the other settings.
    await this.updateCompanySettings({ bankAccounts: encodeBankAccounts(list) });
  }

  // SUNAT direct connection

  async getSunatConfig(): Promise<SunatConnectionModel> {
    return statusMapping<SunatConnectionModel>(
      {
        text: 'No se pudo consultar la configuración SUNAT.',
        withoutStatus: true,
        // A missing route gives a model instead of an error: success false with pendingBackend
        // set, which a screen can tell apart from a refusal. The save and the beta test below
        // supply a text for the same case.
        notFoundResult: () => SunatConnectionModel.fromJson({ success: false, pendingBackend: true, config: {} }),
      },
      async () => {
        const reply = await this.http.get(this.url('/settings/sunat'));
        // A body that cannot be copied reads as unsuccessful with an empty config, so the caller
        // gets a model in that case too.
        return SunatConnectionModel.fromJson(copyOf(reply.data) ?? { success: false, config: {} });
      },
    );
  }

  async saveSunatConfig(settings: SunatConnectionDraft): Promise<SunatConnectionModel> {
    return statusMapping(
      {
        text: 'Error guardando configuración SUNAT',
        notFoundText: 'El motor SUNAT directo estará activo al promover la actualización desde Staging.',
      },
      async () => {
        // Saving and testing share this route, and action tells them apart. It is added after the
        // spread so that it stays the last key, an order the tests compare.
        const reply = await this.http.post(this.url('/settings/sunat'), { ...sunatSettingsBody(settings), action: 'SAVE' });
        return successOrError(reply.data, 'No se pudo guardar configuración SUNAT', SunatConnectionModel.fromJson, 'Error al guardar SUNAT');
      },
    );
  }

  async testSunatBeta(): Promise<SunatConnectionModel> {
    return statusMapping(
      {
        text: 'Error en prueba SUNAT Beta',
        notFoundText: 'La prueba directa SUNAT Beta estará disponible al promover Staging a Producción.',
      },
      async () => {
        const reply = await this.http.post(this.url('/settings/sunat'), { action: 'TEST_BETA' });
        // Only an unusable body throws here; success is not checked, because a failed test is a
        // valid answer. For example, success false with testResult.error 'Certificado vencido'
        // returns a model whose testMessage is that text.
        return SunatConnectionModel.fromJson(copyOrFail(reply.data, 'Respuesta inválida en prueba SUNAT Beta.'));
      },
    );
  }

  // Second factor of the company

  async getTwoFactorStatus(): Promise<TwoFactorStatusModel> {
    // The off status is the fallback, both for a failed read and for the null returned on an
    // unusable body. To the caller, off therefore also covers a status that could not be read.
    return failSoft<TwoFactorStatusModel>(TwoFactorStatusModel.off, async () => {
      const reply = await this.http.get(this.url('/auth/2fa'));
      const body = copyOf(reply.data);
      return body ? TwoFactorStatusModel.fromJson(body) : null;
    });
  }

  async disableTwoFactor(code: string): Promise<void> {
    // The second argument of delete holds options, so the body has to sit under data; the code
    // passed directly would not be sent as a body.
    const reply = await this.http.delete(this.url('/auth/2fa'), { data: { code: code.trim() } });
    rejectRefusal(reply.data, 'No se pudo desactivar la verificación en dos pasos');
  }

  // Cloud storage

  async getStorageStatusRecord(): Promise<StorageStatusModel> {
    const reply = await this.http.get(this.url('/storage/status'));
    return StorageStatusModel.fromJson(successPayload(reply.data, 'storage', 'No se pudo consultar la nube'));
  }

  async downloadStorageBackup(format: BackupFormat | string): Promise<DownloadResult> {
    // Affects only the fallback file name. The query below sends the format unchanged, so 'csv' is
    // requested as csv while its fallback name ends in .zip.
    const extension = format === 'xlsx' ? 'xlsx' : 'zip';
    // The name built here is used only when the content-disposition header gives no usable one,
    // and its time is taken before the download starts.
    return downloadBytes(
      this.http,
      this.url('/storage/backup'),
      { format },
      'El respaldo descargado está vacío.',
      `quorvane-backup-${Date.now()}.${extension}`,
    );
  }

  async cleanupStorage(scope: string): Promise<StorageCleanupModel> {
    // confirmedBackup is a fixed true, not something checked here: call this only after the user
    // has confirmed having a backup.
    const reply = await this.http.post(this.url('/storage/cleanup'), { scope, confirmedBackup: true });
    return successOrError(reply.data, 'Error al liberar espacio', StorageCleanupModel.fromJson);
  }

  // Team

  async getSellersData(): Promise<TeamMemberModel[]> {
    const reply = await this.http.get(this.url('/team/sellers'));
    // The model gets the whole reply and the key to look under; branch operators are read the same
    // way under 'operators'.
    return TeamMemberModel.listOf(reply.data, 'sellers');
  }

  async createSeller(name: string, email: string, password: string): Promise<void> {
    const reply = await this.http.post(this.url('/team/sellers'), { name, email, password });
    requireSuccess(reply.data, 'Error al crear vendedor');
  }

  /**
   * One route serves reading, creating, changing and deleting sellers, told apart by the HTTP
   * verb. The id travels in the body here, but in the query for a delete.
   */
  async toggleSellerActive(id: number, active: boolean): Promise<void> {
    const reply = await this.http.put(this.url('/team/sellers'), { id, active });
    requireSuccess(reply.data, 'Error al actualizar vendedor');
  }

  async deleteSeller(id: number): Promise<void> {
    const reply = await this.http.delete(this.url('/team/sellers'), { params: { id } });
    rejectRefusal(reply.data, 'Error al eliminar vendedor');
  }

  async getBranchOperatorsData(): Promise<TeamMemberModel[]> {
    const reply = await this.http.get(this.url('/team/branch-operators'));
    return TeamMemberModel.listOf(reply.data, 'operators');
  }

  /**
   * Unlike a seller, an operator is created with a branch id beside the account's name, email and
   * password.
   */
  async createBranchOperator(name: string, email: string, password: string, branchId: number): Promise<void> {
    const reply = await this.http.post(this.url('/team/branch-operators'), { name, email, password, branchId });
    requireSuccess(reply.data, 'Error al crear operador');
  }

  async toggleBranchOperatorActive(id: number, active: boolean): Promise<void> {
    const reply = await this.http.put(this.url('/team/branch-operators'), { id, active });
    rejectRefusal(reply.data, 'Error al actualizar operador');
  }

  // Round-robin distribution of new leads

  async getDistributionData(): Promise<DistributionModel> {
    const reply = await this.http.get(this.url('/crm/distribution'));
    // A body that is not an object is read as {}, which gives an empty queue and the STRICT_FIFO
    // mode instead of a failure.
    return DistributionModel.fromJson(isJsonObject(reply.data) ? reply.data : {});
  }

  async toggleSellerDistribution(userId: number, enable: boolean): Promise<DistributionEntryModel[]> {
    const reply = await this.http.post(this.url('/crm/distribution'), { userId, enable });
    // The queue must be an array as well as the reply successful, because the caller gets the new
    // queue from it. { success: true, queue: { userId: 1 } } fails with this text.
    return successWhere(reply.data, (b) => Array.isArray(b.queue), 'Error al actualizar cola Round-Robin', DistributionEntryModel.listOf);
  }

  /** The queue after the change, and the mode the server took (the one sent when it says none). */
  async setDistributionMode(mode: string): Promise<DistributionModel> {
    const reply = await this.http.post(this.url('/crm/distribution'), { mode });
    // The mode that was sent is passed as the default, so a bare { success: true } after sending
    // BALANCE_LOAD still reads as BALANCE_LOAD and not as STRICT_FIFO.
    return successOrError(reply.data, 'Error al cambiar modo Round-Robin', (b) => DistributionModel.fromJson(b, mode));
  }

  // Commissions and accounting

  async getCommissions(query: CommissionsQuery): Promise<CommissionsModel> {
    const params: JsonMap = { period: query.period, status: query.status };
    // Folds null and undefined into the empty text, so the next line needs to exclude only '' and
    // 'ALL'.
    const seller = query.seller ?? '';
    if (seller !== '' && seller !== 'ALL') params.seller = seller;
    const reply = await this.http.get(this.url('/commissions'), { params });
    return CommissionsModel.fromJson(isJsonObject(reply.data) ? reply.data : {});
  }

  /** The number of orders the server updated. */
  async updateCommissionStatus(orderIds: number[], status: string): Promise<number> {
    const reply = await this.http.patch(this.url('/commissions'), { orderIds, status });
    // Going through text lets one reader take both 4 and '3'. 2.5, 'tres' and a missing count give
    // 0, so 0 can also mean that the server gave no readable count.
    return successOrError(reply.data, 'Error al actualizar comisión', (b) => readDecimalInteger(textOf(b.updatedCount)) ?? 0);
  }

  async getAccounting(search?: string | null): Promise<AccountingModel> {
    // Null, undefined and blank searches all become '', and then the parameter is left out instead
    // of being sent empty.
    const text = (search ?? '').trim();
    const reply = await this.http.get(this.url('/accounting'), { params: text === '' ? {} : { search: text } });
    // The body and its data are checked separately, since reading data from something that is not
    // an object could throw. If either check fails, the empty model is returned.
    const data: unknown = isJsonObject(reply.data) ? reply.data.data : null;
    return isJsonObject(data) ? AccountingModel.fromJson(data) : AccountingModel.empty;
  }

  async syncAccounting(): Promise<string> {
    const reply = await this.http.post(this.url('/accounting'));
    // This one never shows the server's own error text.
    if (!succeeded(reply.data)) throw new AppException('Error al sincronizar partida doble.');
    const message = reply.data.message;
    // Only a missing or null message gets the default text; an empty one is not replaced.
    return message === undefined || message === null ? 'Asientos contables sincronizados.' : textOf(message);
  }

  // Metrics

  async getCrmAnalytics(period: string): Promise<CrmAnalyticsModel> {
    // This route expresses "ALL" by having no period, while the two metrics reads below send "ALL"
    // as a value.
    const reply = await this.http.get(this.url('/crm/analytics'), { params: period === 'ALL' ? {} : { period } });
    return CrmAnalyticsModel.fromJson(dataOf(reply.data));
  }

  async getErpMetrics(period: string): Promise<ErpMetricsModel> {
    const reply = await this.http.get(this.url('/metricas'), { params: { period } });
    // The figures sit at the top level of this reply, so the whole body goes to the model, and
    // success is not tested.
    return ErpMetricsModel.fromJson(isJsonObject(reply.data) ? reply.data : {});
  }

  async getBranchMetrics(period: string): Promise<BranchMetricsModel> {
    const reply = await this.http.get(this.url('/metricas/sucursales'), { params: { period } });
    // Here the figures sit under data, unlike in the ERP reply above.
    return BranchMetricsModel.fromJson(dataOf(reply.data));
  }
}

/**
 * Unwraps the reply's data as a copy. A body or data that is not an object gives {}, so the models
 * fall back to their own defaults: data 'x' ends as the empty branch metrics.
 */
function dataOf(body: unknown): JsonMap {
  return (isJsonObject(body) ? copyOf(body.data) : null) ?? {};
}
