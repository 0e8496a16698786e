/*
 * Draws the company settings from the state object that useScreenState creates for these props.
 * While the state loads there is just a spinner; afterwards the blocks that visibleBlocks allows
 * appear inside a pull-to-refresh area. Each block works on the shared state, or on its storage
 * part, and the button at the end saves the record.
 */
import './settings/settings.css';
import { AppColors } from '../../../core/theme/AppTheme';
import { useScreenState } from '../../kit/ScreenState';
import { usePastFirstRender } from '../../kit/useRowsInViewFirst';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { Spinner } from '../../widgets/Spinner';
import { CompanySettingsScreenState, LOAD_FAILED_TEXT, type CompanySettingsScreenProps } from './CompanySettingsScreenState';
import { BankAccountsBlock } from './settings/BankAccountsBlock';
import { BillingModeBlock } from './settings/BillingModeBlock';
import { IdentityBlock } from './settings/IdentityBlock';
import { ProductCardBlock } from './settings/ProductCardBlock';
import { QuoteTextsBlock } from './settings/QuoteTextsBlock';
import { SecurityBlock } from './settings/SecurityBlock';
import { StorageBackupBlock } from './settings/StorageBackupBlock';

export type { CompanySettingsScreenProps, SettingsSection, VisibleBlocks } from './CompanySettingsScreenState';

/**
 * Shown above the blocks until a load has succeeded. The alert role makes screen readers announce
 * it when it appears.
 */
function LoadFailedNotice() {
  return (
    <MetalCard color="#FEF2F2" borderColor="rgba(220, 38, 38, 0.35)">
      <div role="alert" className="qv-settings__notice">
        <AppIcon name="warning_amber_rounded" size={22} color={AppColors.danger} />
        <span>{LOAD_FAILED_TEXT}</span>
      </div>
    </MetalCard>
  );
}

export function CompanySettingsScreen(props: CompanySettingsScreenProps) {
  const state = useScreenState(CompanySettingsScreenState, props);
  // This return comes after the hook, which has to run in each render. SettingsBlocks isn't
  // mounted while the spinner shows, so its own first render is the first drawing of the blocks.
  if (state.isLoading) {
    return (
      <div className="qv-settings qv-settings--center">
        <Spinner size={32} color={AppColors.primary} label="Cargando configuración" />
      </div>
    );
  }
  return (
    <div className="qv-settings">
      <PullToRefresh label="Configuración de empresa" refreshing={false} onRefresh={() => void state.loadSettings()}>
        <SettingsBlocks state={state} />
      </PullToRefresh>
    </div>
  );
}

/**
 * The blocks, the first one drawn at once and those below it a moment later (in the next
 * render React finds time for), so the screen shows within its tap however many blocks it has.
 */
function SettingsBlocks({ state }: { state: CompanySettingsScreenState }) {
  const shown = state.visibleBlocks;
  // A section without the first block has nothing to draw ahead of the others.
  const rest = usePastFirstRender() || !shown.identity;
  // Without a successful load the blocks are drawn under the notice, but the save button gets a
  // null handler, so empty fields can't overwrite the stored record. The storage block needs its
  // status as well as its flag: the check also tells TypeScript that the value passed on isn't
  // null.
  return (
    <div className="qv-settings__list">
      {!state.hasLoaded && <LoadFailedNotice />}
      {shown.identity && <IdentityBlock state={state} />}
      {rest && (
        <>
          {shown.banks && <BankAccountsBlock state={state} />}
          {shown.billing && <BillingModeBlock state={state} />}
          {shown.security && <SecurityBlock state={state} />}
          {shown.quotes && <QuoteTextsBlock state={state} />}
          {shown.productCard && <ProductCardBlock state={state} />}
          {shown.storage && state.storage.storageStatus && <StorageBackupBlock state={state.storage} status={state.storage.storageStatus} />}
          {shown.saveButton && (
            <ActionButton
              label="Guardar Parámetros en Servidor"
              icon="save_rounded"
              variant={ActionButtonVariant.primary}
              fullWidth
              isLoading={state.isSaving}
              onPressed={state.hasLoaded ? () => void state.saveSettings() : null}
            />
          )}
        </>
      )}
      <div className="qv-settings__bottom-gap" />
    </div>
  );
}
