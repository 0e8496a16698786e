/*
 * Holds the AI agent settings while they are edited and runs the load, save, connection test and
 * key removal. Choices and switches live in one values object, while free texts live in text
 * controllers that a save reads directly. Load, save and removal each end in applyConfig, so the
 * form then shows the record the repository returned. After each wait the code checks that the
 * screen is still mounted before it touches state or shows a message.
 */
import { SnackColors } from '../../../core/theme/AppTheme';
import { userMessage } from '../../../core/utils/AppException';
import { AiAndMetricsRepository } from '../../../data/repositories/AiAndMetricsRepository';
import { ScreenState } from '../../kit/ScreenState';
import { TextController } from '../../kit/TextController';
import { defaultModelFor, readAiAgentValues, type AiAgentConfigModel, type AiAgentValues, type AiSwitchKey } from '../../../data/models/AiAgentConfigModel';
import { connectionTestMessage } from './ai/aiAgentConfig';

/** The company's AI agents: engine, agents, identity, provider and key, policy and prompts. */
export class AiAgentSettingsScreenState extends ScreenState {
  repository = new AiAndMetricsRepository();

  isLoading = true;
  loadError: string | null = null;
  isSaving = false;
  isTesting = false;
  isRemoving = false;
  connectionMessage: string | null = null;
  connectionOk = false;
  /**
   * Read from an empty record, so the values have their defaults before the first load ends and
   * are never null.
   */
  values: AiAgentValues = readAiAgentValues({});

  readonly agentNameController = new TextController();
  readonly agentRoleController = new TextController();
  readonly salesPromptController = new TextController();
  readonly knowledgeController = new TextController();
  readonly handoffController = new TextController();
  readonly policyTextController = new TextController();
  /**
   * The one text applyConfig does not fill. It holds only a newly typed key, and a successful save
   * or removal empties it.
   */
  readonly apiKeyController = new TextController();

  override initState(): void {
    void this.loadConfig();
  }

  override dispose(): void {
    for (const c of this.controllers) c.dispose();
  }

  /**
   * The list dispose walks through: a controller added above must be added here too, or it will
   * not be disposed.
   */
  private get controllers(): TextController[] {
    return [this.agentNameController, this.agentRoleController, this.salesPromptController, this.knowledgeController, this.handoffController, this.policyTextController, this.apiKeyController];
  }

  async loadConfig(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.loadError = null;
    });
    try {
      const config = await this.repository.getAiConfig();
      if (!this.mounted) return;
      this.applyConfig(config);
      this.setState(() => (this.isLoading = false));
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
        this.loadError = userMessage(e);
      });
    }
  }

  /** Every value and the six texts other than the key, from a configuration record. */
  applyConfig(config: AiAgentConfigModel): void {
    this.setState(() => {
      // Replaces the whole object, then copies the texts into their controllers, overwriting what
      // was typed there. The key field is left alone, so callers clear it themselves where needed.
      this.values = config.values;
      this.agentNameController.text = this.values.agentName;
      this.agentRoleController.text = this.values.agentRole;
      this.salesPromptController.text = this.values.salesAgentPrompt;
      this.knowledgeController.text = this.values.companyKnowledge;
      this.handoffController.text = this.values.handoffKeywords;
      this.policyTextController.text = this.values.policyText;
    });
  }

  /** Stores one edit of the screen; nothing is sent before the save. */
  update(patch: Partial<Omit<AiAgentValues, 'switches'>>): void {
    // The patch is merged one level deep. Its type leaves out switches because a partial set would
    // replace all of them; setSwitch handles those.
    this.setState(() => (this.values = { ...this.values, ...patch }));
  }

  setSwitch(key: AiSwitchKey, value: boolean): void {
    // Copies both levels, so changing one switch keeps the others and the previous objects stay
    // unchanged.
    this.setState(() => (this.values = { ...this.values, switches: { ...this.values.switches, [key]: value } }));
  }

  /** Choosing a provider, even the current one, resets the model and clears the test message. */
  chooseProvider(provider: string): void {
    this.setState(() => {
      // The model is reset together with the provider, since a model name of the former provider
      // would not fit the new one.
      this.values = { ...this.values, provider, modelName: defaultModelFor(provider) };
      this.connectionMessage = null;
    });
  }

  async saveAiSettings(): Promise<void> {
    this.setState(() => (this.isSaving = true));
    // Taken from the controllers, not from values, because typing changes only the controllers.
    // The key goes along as typed, and the repository prepares it for sending.
    const texts = {
      agentName: this.agentNameController.text,
      agentRole: this.agentRoleController.text,
      salesAgentPrompt: this.salesPromptController.text,
      companyKnowledge: this.knowledgeController.text,
      handoffKeywords: this.handoffController.text,
      policyText: this.policyTextController.text,
      apiKey: this.apiKeyController.text,
    };
    try {
      const config = await this.repository.saveAiConfig(this.values, texts);
      if (!this.mounted) return;
      // Reached only when the save succeeded; after a refusal the typed key stays. With the field
      // empty, the next save does not send the key again.
      this.apiKeyController.clear();
      this.applyConfig(config);
      this.setState(() => (this.isSaving = false));
      this.ctx.messenger.showSnackBar({ text: 'Configuración de Agentes IA guardada en el servidor.', color: SnackColors.success, durationMs: 4000 });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.isSaving = false));
      this.ctx.messenger.showSnackBar({ text: userMessage(e), color: SnackColors.error, assertive: true });
    }
  }

  async testConnection(): Promise<void> {
    this.setState(() => {
      this.isTesting = true;
      // Drops the earlier result, so that an old message is not taken for the one now awaited.
      this.connectionMessage = null;
    });
    try {
      // Tests the key in the field and the model and provider now chosen, none of which need to be
      // saved first.
      const reply = await this.repository.testAiConnection({ apiKey: this.apiKeyController.text.trim(), modelName: this.values.modelName, provider: this.values.provider });
      if (!this.mounted) return;
      // A reply can itself report a failure, so ok is read from it; the catch below handles only
      // calls that throw.
      const { ok, message } = connectionTestMessage(reply, this.values.modelName);
      this.setState(() => {
        this.connectionOk = ok;
        this.connectionMessage = message;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.connectionOk = false;
        this.connectionMessage = userMessage(e);
      });
    }
    // Placed after the try so that a reply and a thrown error both end the busy state.
    if (this.mounted) this.setState(() => (this.isTesting = false));
  }

  async removeKey(): Promise<void> {
    this.setState(() => (this.isRemoving = true));
    try {
      const config = await this.repository.clearAiKey();
      if (!this.mounted) return;
      this.apiKeyController.clear();
      this.applyConfig(config);
      // Runs after applyConfig, which has already taken over the provider and key flag from the
      // returned record.
      this.setState(() => {
        this.connectionOk = true;
        this.connectionMessage = 'API Key eliminada. Cambiado a Motor Local (0 costo).';
        this.isRemoving = false;
      });
    } catch {
      // On failure only the busy flag changes: the typed key, the values and the message box stay
      // as they were.
      if (this.mounted) this.setState(() => (this.isRemoving = false));
    }
  }
}
