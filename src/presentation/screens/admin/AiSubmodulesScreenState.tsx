/*
 * Keeps the state and actions behind an admin screen that shows one of five AI sections. loadData
 * picks its request by the section in the props, puts the reply in the fields and ends the loading
 * flag with a redraw. Saving a campaign and disconnecting the calendar go through the repository
 * and then run loadData again, so the server's figures replace the old ones. The simulator works
 * on a lead from the shared CRM provider and keeps its own result and busy flag. After each
 * awaited call the state checks that it is still mounted before it touches fields or overlays.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { AiAgentConfigModel } from '../../../data/models/AiAgentConfigModel';
import { AiUsageStatsModel, type AiCampaignModel, type AiLogEntryModel, type AiSimulationModel } from '../../../data/models/AiToolsModel';
import type { CrmLeadModel } from '../../../data/models/CrmLeadModel';
import type { CampaignDraft } from '../../../data/repositories/operations/aiTools';
import { AiAndMetricsRepository } from '../../../data/repositories/AiAndMetricsRepository';
import { OperationsRepository } from '../../../data/repositories/OperationsRepository';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { AiCampaignSheet } from './ai/AiCampaignSheet';
import { adminFailureText as failureText } from '../../../data/repositories/admin/adminFailureText';

export type AiSubmoduleSection = 'CAMPAIGNS' | 'SIMULADOR' | 'AUDITORIA' | 'INTEGRACIONES' | 'METRICAS_CONSUMO';

export interface AiSubmodulesScreenProps {
  section: AiSubmoduleSection;
}

export const SIMULATOR_LEAD_LIMIT = 20;

export const CAMPAIGN_INCOMPLETE_TEXT = 'Completa Nombre de Campaña, Slug y Palabras Gatillo.';

/** The AI agent's submodules: campaigns, simulator, execution log, integrations and usage. */
export class AiSubmodulesScreenState extends ScreenState<AiSubmodulesScreenProps> {
  operations = new OperationsRepository();
  aiRepository = new AiAndMetricsRepository();

  isLoading = true;
  isSimulating = false;
  campaigns: readonly AiCampaignModel[] = [];
  campaignTotalLeads: string | null = null;
  campaignRevenue = 0;
  logs: readonly AiLogEntryModel[] = [];
  /**
   * Built from an empty record, like aiConfig below, so readers have an object to work with before
   * the first reply.
   */
  monthlyStats = AiUsageStatsModel.fromJson({});
  aiConfig = AiAgentConfigModel.fromJson({});
  logsPage = 1;
  simulationResult: AiSimulationModel | null = null;
  /**
   * An id, not the lead itself, so that leadInUse looks it up in the list as it stands now.
   */
  chosenLeadId: number | null = null;
  readonly messageController = new TextController();

  override initState(): void {
    void this.loadData();
  }

  override dispose(): void {
    this.messageController.dispose();
  }

  private get leads(): readonly CrmLeadModel[] {
    return this.ctx.read(CrmProvider).leads;
  }

  /** The chosen lead while the CRM list still holds it, else the first lead. */
  get leadInUse(): CrmLeadModel | null {
    // With leads 7 and 9 and 9 chosen this gives 9; once 9 leaves the list it gives 7, and with an
    // empty list null.
    const leads = this.leads;
    return leads.find((l) => l.id === this.chosenLeadId) ?? leads[0] ?? null;
  }

  async loadData(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      // The cases assign fields without setState; the one at the end redraws them together with
      // the loading flag.
      switch (this.props.section) {
        case 'CAMPAIGNS': {
          const reply = await this.operations.getAiCampaigns();
          if (!this.mounted) return;
          this.campaigns = reply.campaigns;
          this.campaignTotalLeads = reply.totalLeads;
          this.campaignRevenue = reply.totalRevenue;
          break;
        }
        case 'AUDITORIA':
        case 'METRICAS_CONSUMO': {
          const reply = await this.operations.getAiLogsOverview();
          if (!this.mounted) return;
          this.logs = reply.logs;
          this.monthlyStats = reply.monthlyStats;
          break;
        }
        case 'INTEGRACIONES': {
          const config = await this.aiRepository.getAiConfig();
          if (!this.mounted) return;
          this.aiConfig = config;
          break;
        }
        case 'SIMULADOR': {
          const first = this.leads[0];
          // No request is needed here. A choice already made survives a reload, and an empty list
          // leaves the id null.
          if (this.chosenLeadId === null && first) this.chosenLeadId = first.id;
          break;
        }
      }
    } catch {
      // Silent: the section keeps what it showed.
    }
    if (this.mounted) this.setState(() => (this.isLoading = false));
  }

  chooseLead(id: number): void {
    this.setState(() => (this.chosenLeadId = id));
  }

  setLogsPage(page: number): void {
    this.setState(() => (this.logsPage = page));
  }

  async openCampaignModal({ existing = null }: { existing?: AiCampaignModel | null } = {}): Promise<void> {
    await this.ctx.overlays.showModalSheet<boolean>(
      (close) => <AiCampaignSheet existing={existing} onSave={(draft) => this.saveCampaign(draft, existing)} close={close} />,
      { label: existing ? 'Editar Campaña IA' : 'Nueva Campaña IA', maxHeightFactor: 1 },
    );
  }

  /**
   * Saves a campaign: null once saved (the list then reloads, sheet closed or not), else the text
   * that says why not, which the sheet shows while it keeps what was typed.
   */
  async saveCampaign(draft: CampaignDraft, existing: AiCampaignModel | null): Promise<string | null> {
    // A field of spaces counts as empty, and nothing is sent. The draft itself goes on untrimmed.
    if (draft.name.trim() === '' || draft.slug.trim() === '' || draft.triggerKeywords.trim() === '') return CAMPAIGN_INCOMPLETE_TEXT;
    try {
      await this.operations.saveAiCampaign(draft, existing);
    } catch (e) {
      return failureText(e);
    }
    // Not awaited, so the caller gets its null without waiting for the list.
    if (this.mounted) void this.loadData();
    return null;
  }

  async runSimulation(): Promise<void> {
    const lead = this.leadInUse;
    const message = this.messageController.text.trim();
    // The busy check stops a second tap from sending the message twice while a reply is pending.
    if (!lead || message === '' || this.isSimulating) return;
    this.setState(() => (this.isSimulating = true));
    try {
      const reply = await this.operations.simulateAiResponse(lead.id, message);
      if (!this.mounted) return;
      // Result and flag change in one redraw. Until then, and after a failure, the previous result
      // stays in place.
      this.setState(() => {
        this.simulationResult = reply;
        this.isSimulating = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isSimulating = false));
      this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
  }

  async disconnectCalendar(): Promise<void> {
    try {
      await this.operations.disconnectGoogleCalendar();
    } catch {
      return;
    }
    // The reload follows the current section, so the configuration is read again under
    // INTEGRACIONES.
    if (this.mounted) await this.loadData();
  }
}
