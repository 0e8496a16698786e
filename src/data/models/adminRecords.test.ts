/*
 * Pins how the administration readers turn loose server replies and stored texts into typed
 * records: bank accounts, company, quote and card settings, AI agent, storage, SUNAT, team and
 * campaigns. Hand-picked cases come first, each feeding a raw value to a reader and comparing the
 * fields it names. A recurring rule is that a text such as "false" or "yes" does not move a
 * switch, so each switch keeps its own default. The last block hands the record readers to
 * `fuzzReader` with lists of the field names they know, adding checks where a rule must hold
 * whatever comes in.
 */
import { describe, expect, it } from 'vitest';
import { fuzzReader } from '../../test/fuzzReader';
import { AccountIdSource, parseBankAccountsList, readStoredBankAccounts } from './BankAccountModel';
import { CompanySettingsModel, DEFAULT_CLOSING_CTA, DEFAULT_WHATSAPP_INTRO, readProductCardSettings, readQuoteSettings } from './CompanySettingsModel';
import { AGENT_SWITCH_KEYS, AUTONOMY_SWITCH_KEYS, AiAgentConfigModel, AiConnectionTestModel, defaultModelFor, normalizeProvider, readAiAgentValues } from './AiAgentConfigModel';
import { AiCampaignsModel, AiLogsOverviewModel, AiSimulationModel } from './AiToolsModel';
import { StorageCleanupModel, StorageStatusModel } from './StorageStatusModel';
import { SunatConnectionModel, TwoFactorStatusModel } from './SunatConnectionModel';
import { DistributionEntryModel, DistributionModel, TeamMemberModel } from './TeamMemberModel';
import type { JsonMap } from './recordReaders';

/**
 * A source whose time stands still at 1700000000000, so the ids it gives can be compared exactly
 * and cannot differ through time passing between two calls. Each call builds a new source, so no
 * test inherits ids handed out in another.
 */
const clock = (start = 1_700_000_000_000) => new AccountIdSource(() => start);

describe('parseBankAccountsList', () => {
  // The number in a legacy id counts the lines kept, not the lines of the text: the wallet line is
  // the fourth physical line yet becomes `acc-legacy-2`, since the empty and the blank line are
  // dropped. The whole line is kept as the account number, and a wallet line is copied to the
  // phone number as well. The holder comes from the second argument.
  it('reads the legacy one-account-per-line text', () => {
    const text = '191-1234567-0-11\n\n   \nYape empresa 987654321\nInterbank 200-300 USD';
    expect(parseBankAccountsList(text, 'Andina SAC')).toEqual([
      { id: 'acc-legacy-1', bank: 'BCP', accountType: 'Cuenta Corriente', currency: 'PEN', accountNumber: '191-1234567-0-11', cci: '', holder: 'Andina SAC', phoneNumber: '', active: true },
      { id: 'acc-legacy-2', bank: 'Yape / Plin Empresas', accountType: 'Billetera Digital', currency: 'PEN', accountNumber: 'Yape empresa 987654321', cci: '', holder: 'Andina SAC', phoneNumber: 'Yape empresa 987654321', active: true },
      { id: 'acc-legacy-3', bank: 'BCP', accountType: 'Cuenta Corriente', currency: 'USD', accountNumber: 'Interbank 200-300 USD', cci: '', holder: 'Andina SAC', phoneNumber: '', active: true },
    ]);
  });

  // Text that opens like a list is not taken for legacy lines even when it fails to parse: `[1,
  // 2,]` has a trailing comma, which JSON forbids, and still gives no accounts. The last value
  // parses well, but its record has only a blank number and no phone, so it is dropped.
  it.each([['[]'], ['null'], [''], ['   '], [undefined], [null], ['[1, 2,]'], ['["x", 3]'], ['[{"accountNumber": "  "}]']])('reads %j as no accounts', (value) => {
    expect(parseBankAccountsList(value, 'Andina')).toEqual([]);
  });

  // Valid JSON alone is not enough to be read as records; it must be a list. The braces and quotes
  // therefore end up inside the account number, and `bank` is the default rather than the value
  // parsed from the text.
  it('reads a JSON object that is not in a list as one legacy line', () => {
    const text = '{"bank":"BCP","accountNumber":"191"}';
    expect(parseBankAccountsList(text, 'Andina')).toEqual([expect.objectContaining({ id: 'acc-legacy-1', bank: 'BCP', accountNumber: text })]);
  });

  // The list arrives as JSON text here, while the table below passes an array, so both forms are
  // covered. The number 7 and the plain text are skipped, the older key `number` fills
  // `accountNumber`, and the missing id is made from the fixed time.
  it('keeps only the maps of a stored list, with every default applied', () => {
    const list = parseBankAccountsList(JSON.stringify([7, 'texto', { bank: 'BBVA Continental', number: '0011-22' }]), 'Andina SAC', clock());
    expect(list).toEqual([
      { id: 'acc-1700000000000', bank: 'BBVA Continental', accountType: 'Cuenta Corriente', currency: 'PEN', accountNumber: '0011-22', cci: '', holder: 'Andina SAC', phoneNumber: '', active: true },
    ]);
  });

  // Each row holds a label, one stored record and the fields expected of it, or null when the
  // record must be dropped. A record needs an account number or a phone to stay, and the text "[]"
  // does not count as a number.
  it.each([
    ['an account number of "[]" and no phone is dropped', { accountNumber: '[]' }, null],
    ['a phone alone is kept', { phoneNumber: '987' }, { accountNumber: '', phoneNumber: '987' }],
    ['the text "false" still reads active', { accountNumber: '1', active: 'false' }, { active: true }],
    ['only the boolean false pauses', { accountNumber: '1', active: false }, { active: false }],
    ['a blank holder takes the company name', { accountNumber: '1', holder: '  ' }, { holder: 'Andina' }],
    ['a wallet bank without type is a wallet', { bank: 'Plin', phoneNumber: '9' }, { accountType: 'Billetera Digital' }],
    ['a stored type outside the three stays', { accountNumber: '1', accountType: 'Cta Cte' }, { accountType: 'Cta Cte' }],
    ['"usd" is not USD', { accountNumber: '1', currency: 'usd' }, { currency: 'PEN' }],
    ['values are kept untrimmed', { accountNumber: ' 12 ', bank: ' BCP ' }, { accountNumber: ' 12 ', bank: ' BCP ' }],
  ])('%s', (_label, stored, expected) => {
    // No id source is passed, so the ids come from the reader's default and the rows leave them
    // out of their expectations.
    const list = parseBankAccountsList([stored], 'Andina');
    // The dropped case compares the whole list, because matching `list[0]` could not tell an empty
    // list from a wrong record. The other rows match in part, so fields they don't name are not
    // checked.
    if (expected === null) expect(list).toEqual([]);
    else expect(list[0]).toMatchObject(expected);
  });

  // Ids must be unique within a list, since the records are told apart by them. The hard case is
  // the first record: it has no id, and the fixed time would give `acc-1700000000000`, which the
  // second record already holds.
  it('gives distinct ids to records without one, to a repeated id, and to ids asked for in one millisecond', () => {
    const ids = clock();
    const stored = [{ accountNumber: '1' }, { id: 'acc-1700000000000', accountNumber: '2' }, { accountNumber: '3' }, { id: 'acc-1700000000000', accountNumber: '4' }];
    const list = parseBankAccountsList(stored, 'A', ids);
    expect(new Set(list.map((a) => a.id)).size).toBe(4);
    // The stored id wins over a generated one: the second record keeps its own although the first,
    // read before it, needed an id at the same time value. Only the later repeat in the fourth
    // record is replaced.
    expect(list[1]!.id).toBe('acc-1700000000000');
    // The test adds nothing to this set between the two calls, and the last check requires that
    // `next` did not either. With the time fixed as well, the two ids can differ only if the
    // source itself remembers what it gave out.
    const taken = new Set(list.map((a) => a.id));
    const next = [ids.next(taken), ids.next(taken)];
    expect(next[0]).not.toBe(next[1]);
    expect(next.every((id) => /^acc-\d+$/.test(id) && !taken.has(id))).toBe(true);
  });
});

describe('company settings reading', () => {
  // Currency and billing mode follow different rules: "usd" falls back to PEN because the case
  // must match, while "sunat_electronic" is accepted and upper-cased. The two booleans default in
  // opposite directions, cancellation to off and tax-included prices to on, and the texts "true"
  // and "false" change neither.
  it.each<[string, JsonMap, Partial<Record<'currency' | 'billingMode' | 'allowInvoiceCancellation' | 'pricesIncludeTax', unknown>>]>([
    ['an empty record', {}, { currency: 'PEN', billingMode: 'INTERNAL', allowInvoiceCancellation: false, pricesIncludeTax: true }],
    ['"usd" is not USD, a text "true" allows nothing', { currency: 'usd', features: { erp: { allowInvoiceCancellation: 'true' } } }, { currency: 'PEN', allowInvoiceCancellation: false }],
    ['the billing mode in any case under features.erp', { currency: 'USD', features: { erp: { sunatBillingMode: 'sunat_electronic', allowInvoiceCancellation: true } } }, { currency: 'USD', billingMode: 'SUNAT_ELECTRONIC', allowInvoiceCancellation: true }],
    ['only the boolean false turns a store option off', { pricesIncludeTax: 'false', features: { erp: {} } }, { pricesIncludeTax: true, billingMode: 'INTERNAL' }],
  ])('%s', (_label, json, expected) => {
    expect(CompanySettingsModel.fromJson(json)).toMatchObject(expected);
  });

  // A numeric tax id becomes text and a missing website the empty text. The account id stays null
  // here, unlike in `parseBankAccountsList`, which gives such a record a generated one; code that
  // needs an id must not rely on this reader for it.
  it('reads every identity text as text and gives a blank account holder the company name', () => {
    const company = CompanySettingsModel.fromJson({ name: 'Andina SAC', taxId: 20601234567, bankAccounts: [{ accountNumber: '1', holder: ' ' }] });
    expect([company.identity.name, company.identity.taxId, company.identity.website, company.bankAccounts[0]?.holder, company.bankAccounts[0]?.id]).toEqual(['Andina SAC', '20601234567', '', 'Andina SAC', null]);
  });

  // Blankness decides whether the default is used, but the text itself is not trimmed: two spaces
  // give the default, while " Hola " keeps both of its spaces.
  it.each<[string, unknown, string]>([
    ['a missing intro', undefined, DEFAULT_WHATSAPP_INTRO],
    ['a blank intro', '  ', DEFAULT_WHATSAPP_INTRO],
    ['a typed intro, untrimmed', ' Hola ', ' Hola '],
  ])('the WhatsApp intro with %s', (_label, whatsappIntro, expected) => {
    expect(readQuoteSettings({ whatsappIntro }).texts.whatsappIntro).toBe(expected);
  });

  // The closing sentence differs from the WhatsApp intro: an empty text or null is a choice to
  // show nothing and reads as "", so only a missing key brings the default back. Replacing that
  // test with a blank check would make a cleared sentence reappear.
  it('reads the card: only an absent closing sentence gives the default, an unknown stock mode hides the stock', () => {
    expect([readProductCardSettings({}).texts.closingCtaText, readProductCardSettings({ closingCtaText: '' }).texts.closingCtaText, readProductCardSettings({ closingCtaText: null }).texts.closingCtaText]).toEqual([DEFAULT_CLOSING_CTA, '', '']);
    expect(['label_only', 'TODO', undefined].map((stockMode) => readProductCardSettings({ stockMode }).stockMode)).toEqual(['LABEL_ONLY', 'HIDDEN', 'HIDDEN']);
    // Both texts are ignored, and the results show the two defaults: the name is shown and the SKU
    // is hidden.
    expect(readProductCardSettings({ showName: 'no', showSku: 'yes' }).flags).toMatchObject({ showName: true, showSku: false });
  });
});

describe('storage and SUNAT reading', () => {
  // Three number rules meet in one record. The size accepts surrounding blanks and decimals,
  // `fileCount` rejects "12.0" and reads 0, and the category's `files` is kept as text, so 9.5
  // stays "9.5" and a missing one is "0".
  it('reads sizes as decimals, file counts as whole numbers and the category counts as sent', () => {
    const s = StorageStatusModel.fromJson({ usedMb: ' 1327.7 ', fileCount: '12.0', reclaimableFiles: 7, categories: { chatMedia: { mb: 'x', files: 9.5 } } });
    expect([s.usedMb, s.fileCount, s.reclaimableFiles, s.categories.chatMedia.mb, s.categories.chatMedia.files, s.categories.quotes.files, s.isEmpty]).toEqual([1327.7, 0, 7, 0, '9.5', '0', false]);
    expect(StorageStatusModel.fromJson({}).isEmpty).toBe(true);
  });

  // Null and an empty record mean different things to a caller: null says the reply carried no new
  // storage state, while `{}` is a state that was sent and holds nothing.
  it('takes the storage after a clean-up only when it is an object', () => {
    expect([StorageCleanupModel.fromJson({ storage: 'x' }).storage, StorageCleanupModel.fromJson({ storage: {} }).storage?.isEmpty]).toEqual([null, true]);
  });

  // A null `config` lets the caller tell missing settings from settings full of defaults. In the
  // last reply `hasPfx` alone is enough for `hasCertificate`, and the beta certificate is on
  // because its key is missing.
  it('reads the connection: no settings object leaves the settings out, the beta answer prefers SUNAT`s description', () => {
    expect(SunatConnectionModel.fromJson({ pendingBackend: true, worker: { ok: true } })).toMatchObject({ pendingBackend: true, engineHealthy: true, config: null, testMessage: null });
    expect(SunatConnectionModel.fromJson({ testResult: { cdrDescription: 'Aceptada', error: 'x' } }).testMessage).toBe('Aceptada');
    expect(SunatConnectionModel.fromJson({ config: { hasPfx: true, environment: 'production' } }).config).toMatchObject({ hasCertificate: true, environment: 'PRODUCTION', useBetaDefaultCert: true, pfxFileName: null });
  });
});

describe('team reading', () => {
  // An unusable id reads as null rather than 0 or a rounded number, so 7.5 can't be mistaken for
  // member 7 or 8. Text is trimmed first, which is why " 12 " passes.
  it.each<[unknown, number | null]>([
    [7, 7],
    [' 12 ', 12],
    [7.5, null],
    ['x', null],
    [undefined, null],
  ])('a member id %j reads %j', (id, expected) => {
    expect(TeamMemberModel.fromJson({ id }).id).toBe(expected);
  });

  // The position is compared as a number, so "1" and 1.0 both mean the first turn, but "1,0" is
  // not read as one. The second argument of `DistributionModel.fromJson` supplies the mode only
  // because this reply has none, and the bare 3 is left out of the queue.
  it('reads the queue: the first turn from any number form, the mode sent back when the reply has none', () => {
    const entries = [{ turnPosition: '1' }, { turnPosition: 1.0 }, { turnPosition: '1,0' }, { turnPosition: 'uno' }].map((e) => DistributionEntryModel.fromJson(e).firstInTurn);
    expect(entries).toEqual([true, true, false, false]);
    expect(DistributionModel.fromJson({ queue: [{ id: 1 }, 3] }, 'BALANCE_LOAD')).toMatchObject({ queue: [{ id: 1 }], mode: 'BALANCE_LOAD' });
  });
});

describe('AI providers', () => {
  // Aliases and the canonical names lead to the same id after trimming and ignoring case, so
  // "google" and " Gemini " both give GEMINI. Null, the empty text and an unlisted provider fall
  // to BUILTIN instead of failing.
  it.each([
    [null, 'BUILTIN'],
    ['google', 'GEMINI'],
    [' Gemini ', 'GEMINI'],
    ['gpt', 'OPENAI'],
    ['ChatGPT', 'OPENAI'],
    ['anthropic', 'CLAUDE'],
    ['deepseek', 'DEEPSEEK'],
    ['', 'BUILTIN'],
    ['mistral', 'BUILTIN'],
  ])('normalizeProvider(%j) is %s', (raw, id) => expect(normalizeProvider(raw)).toBe(id));

  // An id outside the known ones gets the same model as BUILTIN, which keeps the two fallbacks in
  // step: an unknown provider becomes BUILTIN and its model the local one.
  it.each([
    ['GEMINI', 'gemini-2.5-flash-lite'],
    ['OPENAI', 'gpt-4o-mini'],
    ['BUILTIN', 'postgresql-local'],
    ['NOPE', 'postgresql-local'],
  ])('defaultModelFor(%s) is %s', (p, m) => expect(defaultModelFor(p)).toBe(m));

});

describe('AI agent settings reading', () => {
  // The test is for the boolean false itself, not for a falsy value, so 0 leaves `autoCreateQuote`
  // on. A missing switch, like `orchestratorEnabled` here, is on too.
  it('switches are on unless the JSON value false; a text "false" counts as on', () => {
    const v = readAiAgentValues({ isActive: 'false', salesAgentEnabled: false, autoCreateQuote: 0 });
    expect(v.isActive).toBe(true);
    expect(v.switches.salesAgentEnabled).toBe(false);
    expect(v.switches.autoCreateQuote).toBe(true);
    expect(v.switches.orchestratorEnabled).toBe(true);
  });

  // Upper-casing comes before the lookup, so "copilot" is found, while "WORDY" is in the right
  // case but is no known choice and gives CONCISE.
  it('choice keys are upper-cased and fall back to their defaults', () => {
    const v = readAiAgentValues({ mode: 'copilot', toneStyle: 'empathic', conciseness: 'WORDY', businessGoal: null });
    expect([v.mode, v.toneStyle, v.conciseness, v.businessGoal]).toEqual(['COPILOT', 'EMPATHIC', 'CONCISE', 'VENTA_CATALOGO']);
    expect(readAiAgentValues({ mode: 'turbo' }).mode).toBe('AUTOPILOT');
  });

  // The provider has to be normalized before the model default is chosen: "google" becomes GEMINI,
  // and only then does the blank model name lead to the Gemini default rather than the local one.
  it('an unknown provider without a model reads as the local engine', () => {
    const v = readAiAgentValues({ provider: 'acme' });
    expect([v.provider, v.modelName]).toEqual(['BUILTIN', 'postgresql-local']);
    expect(readAiAgentValues({ provider: 'google', modelName: '  ' }).modelName).toBe('gemini-2.5-flash-lite');
  });

  // A policy that is no object reads like a missing one. The connection flags work the other way
  // round from the switches above: the text "true" does not count, so a key is not reported as
  // present on a loose value.
  it('a missing policy reads off, with handoff on and no text; flags count only when true', () => {
    const v = readAiAgentValues({ cancellationPolicy: 'x', hasGeminiApiKey: 'true', googleCalendarConnected: true });
    expect([v.policyEnabled, v.handoffOnRequest, v.policyText]).toEqual([false, true, '']);
    expect([v.hasGeminiApiKey, v.googleCalendarConnected]).toEqual([false, true]);
    expect([v.agentName, v.agentRole]).toEqual(['Asesor Comercial', 'Especialista de Asesoría & Atención']);
  });
});

describe('AI tools reading', () => {
  // The stored engine stays exactly as sent, down to the single blank of the model name, beside
  // the normalized values. Code that shows or compares what the server holds needs the first pair,
  // and editing needs the second.
  it('keeps the engine as stored beside the values the settings screen edits', () => {
    const c = AiAgentConfigModel.fromJson({ provider: 'google', modelName: ' ' });
    expect([c.storedProvider, c.storedModelName, c.values.provider, c.values.modelName]).toEqual(['google', ' ', 'GEMINI', 'gemini-2.5-flash-lite']);
  });

  // A campaign with an unusable id is kept with a null id, whereas the bare 3 is dropped as no
  // object. A missing total reads null, not 0, and the comma in "1,280.5" is taken as a thousands
  // separator, giving 1280.5.
  it('reads the campaigns with their totals and a campaign id only when it is a number or a text', () => {
    const r = AiCampaignsModel.fromJson({ campaigns: [{ id: '7', isActive: 'false' }, { id: { x: 1 } }, 3], stats: { totalRevenue: '1,280.5' } });
    expect([r.campaigns.map((c) => [c.id, c.isActive]), r.totalLeads, r.totalRevenue]).toEqual([[['7', true], [null, true]], null, 1280.5]);
  });

  // The latency is kept twice: as text for any form sent, and as a number that is 0 for the text
  // "90", so calculations ignore it. The breakdown turns from an object into name and count pairs
  // in the order of its keys.
  it('counts only a number as a log latency, and reads a breakdown count that is no whole number as 0', () => {
    const r = AiLogsOverviewModel.fromJson({ logs: [{ latencyMs: '90' }, { latencyMs: 40 }], monthlyStats: { agentBreakdown: { A: 'x', B: '2' } } });
    expect([r.logs.map((l) => [l.latencyText, l.latencyMs]), r.monthlyStats.agentBreakdown]).toEqual([[['90', 0], ['40', 40]], [['A', 0], ['B', 2]]]);
  });
});

describe('fuzzed administration records', () => {
  // The names of nested records, such as `policyText` inside the cancellation policy, stand beside
  // the top-level ones. Spreading the two switch lists brings a switch added there into the
  // fuzzing without an edit here.
  const AI_KEYS = ['isActive', 'mode', 'agentName', 'agentRole', 'provider', 'modelName', 'hasGeminiApiKey', 'googleCalendarConnected', 'googleCalendarEmail', 'businessGoal', 'toneStyle', 'conciseness', ...AGENT_SWITCH_KEYS, ...AUTONOMY_SWITCH_KEYS, 'salesAgentPrompt', 'companyKnowledge', 'handoffKeywords', 'cancellationPolicy', 'enabled', 'policyText', 'handoffOnRequest', 'success', 'testResult', 'modelUsed', 'latencyMs', 'error'];
  fuzzReader('AiAgentConfigModel', AiAgentConfigModel.fromJson, { keys: AI_KEYS, keyedFields: false });
  fuzzReader('AiConnectionTestModel', AiConnectionTestModel.fromJson, { keys: AI_KEYS, keyedFields: false });
  const TOOL_KEYS = ['logs', 'monthlyStats', 'monthlyExecutions', 'monthlyUniqueChats', 'todayExecutions', 'avgLatencyMs', 'autonomyPct', 'handoffCount', 'agentBreakdown', 'agentType', 'latencyMs', 'intent', 'leadName', 'inputMessage', 'outputMessage', 'agentResult', 'reply', 'campaigns', 'stats', 'totalLeads', 'totalRevenue', 'id', 'name', 'slug', 'triggerKeywords', 'priceCombo', 'priceFull', 'isActive', 'leadsCount', 'conversionsCount'];
  fuzzReader('AiLogsOverviewModel', AiLogsOverviewModel.fromJson, { keys: TOOL_KEYS });
  fuzzReader('AiCampaignsModel', AiCampaignsModel.fromJson, { keys: TOOL_KEYS, keyedFields: false });
  fuzzReader('AiSimulationModel', AiSimulationModel.fromJson, { keys: TOOL_KEYS, keyedFields: false });

  const TEAM_KEYS = ['id', 'name', 'email', 'role', 'active', 'receivesLeads', 'turnPosition', 'leadsReceivedCount', 'branch', 'queue', 'mode'];
  fuzzReader('TeamMemberModel', TeamMemberModel.fromJson, { keys: TEAM_KEYS, keyedFields: false });
  // The wrapper passes the reply alone, so the mode falls back without one chosen by a caller.
  // `derive` also reads `firstInTurn`, which is worked out from the position and could fail on odd
  // input by itself.
  fuzzReader('DistributionModel', (json: JsonMap) => DistributionModel.fromJson(json), { keys: TEAM_KEYS, derive: (d) => d.queue.map((q) => q.firstInTurn) });

  const COMPANY_KEYS = ['name', 'taxId', 'address', 'phone', 'email', 'website', 'ownerName', 'sunatResolution', 'currency', 'bankAccounts', 'pricesIncludeTax', 'showStockInStore', 'features', 'erp', 'sunatBillingMode', 'allowInvoiceCancellation', 'quoteSettings', 'productCardSettings', 'stockMode', 'whatsappIntro', 'closingCtaText', 'showHeader', 'headerText', 'paymentMethodsText', 'showPaymentMethods', 'bank', 'accountType', 'currency', 'accountNumber', 'number', 'cci', 'phoneNumber', 'active', 'id', 'holder'];
  fuzzReader('CompanySettingsModel', CompanySettingsModel.fromJson, { keys: COMPANY_KEYS, keyedFields: false });
  fuzzReader('the stored bank accounts', (v: unknown) => readStoredBankAccounts(v, 'Andina'), { keys: COMPANY_KEYS, input: 'any', keyedFields: false });
  // The stored value may be text, a list or anything else, hence the input of any kind. Whatever
  // is read, the number of distinct ids must equal the number of accounts, the same rule the
  // repeated-id test traces by hand.
  fuzzReader('parseBankAccountsList', (v: unknown) => parseBankAccountsList(v, 'Andina'), {
    keys: COMPANY_KEYS,
    input: 'any',
    check: (accounts) => expect(new Set(accounts.map((a) => a.id)).size).toBe(accounts.length),
  });
  fuzzReader('the text settings', (v: unknown) => [readQuoteSettings(v), readProductCardSettings(v)], { keys: COMPANY_KEYS, input: 'any', keyedFields: false });

  const STORAGE_KEYS = ['usedMb', 'fileCount', 'categories', 'catalog', 'chatMedia', 'quotes', 'mb', 'files', 'reclaimable90dFiles', 'reclaimable30dFiles', 'reclaimableMb', 'reclaimableFiles', 'deletedFiles', 'freedMb', 'storage'];
  fuzzReader('StorageStatusModel', StorageStatusModel.fromJson, { keys: STORAGE_KEYS });
  fuzzReader('StorageCleanupModel', StorageCleanupModel.fromJson, { keys: STORAGE_KEYS });

  // `solPassword` is listed on purpose although the model has no such field: the check below means
  // something only if the key can occur in the input.
  const SUNAT_KEYS = ['success', 'pendingBackend', 'worker', 'ok', 'healthy', 'config', 'enabled', 'autoEmit', 'useBetaDefaultCert', 'environment', 'solUser', 'solPassword', 'hasSolPassword', 'hasCertificate', 'hasPfx', 'pfxFileName', 'certSubject', 'certValidTo', 'lastTestStatus', 'testResult', 'cdrDescription', 'error'];
  fuzzReader('SunatConnectionModel', SunatConnectionModel.fromJson, {
    keys: SUNAT_KEYS,
    keyedFields: false,
    // A reply without settings has a null `config`, so the fallbacks let it pass both checks. With
    // settings, the environment must be one of the two known values, and the SUNAT password must
    // not be carried over into the record.
    check: (reply) => {
      expect(['BETA', 'PRODUCTION']).toContain(reply.config?.environment ?? 'BETA');
      expect(Object.keys(reply.config ?? {})).not.toContain('solPassword');
    },
  });
  fuzzReader('TwoFactorStatusModel', TwoFactorStatusModel.fromJson, { keys: ['enabled', 'requiredByCompany'] });
});
