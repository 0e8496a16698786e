/*
 * Draws the sheet that hands a CRM conversation to a seller, and offers the function that opens it
 * and waits for it to close. The seller list and its loading flag are read from CrmProvider, while
 * CrmAssignSellerModalState issues the load, refresh and assign calls. A tap on a card goes to
 * state.assign, which closes the sheet through props.close only after the provider reports
 * success, so a refused assignment leaves the list open for another try. The state module is
 * re-exported, so importers can take both from this path.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import type { SellerModel } from '../../../data/models/SellerModel';
import { CrmProvider } from '../../../logic/providers/CrmProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState, type ScreenContext } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { Spinner } from '../../widgets/Spinner';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { IconButton, SheetPanel, SheetScroll, SheetTitle } from './selling/SheetParts';
import { type CrmAssignSellerModalProps, isCurrentAssignee, CrmAssignSellerModalState } from './CrmAssignSellerModalState';

export * from './CrmAssignSellerModalState';

function SellerCard({ seller, marked, onTap }: { seller: SellerModel; marked: boolean; onTap: () => void }) {
  // Array.from splits by code point, so a name that begins with an emoji isn't cut in half. An
  // empty name has no first element and falls back to 'V'.
  const letter = Array.from(seller.name)[0]?.toUpperCase() ?? 'V';
  // The role is compared without regard to case, and any role other than ADMIN gets the VENDEDOR
  // badge.
  const admin = seller.role.toUpperCase() === 'ADMIN';
  return (
    <MetalCard onTap={onTap} radius={14} padding={12} color={marked ? AppColors.pageBackground : AppColors.white} borderColor={marked ? AppColors.primary : AppColors.fieldBorder} label={seller.name}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span aria-hidden="true" style={{ width: 34, height: 34, borderRadius: '50%', flexShrink: 0, display: 'grid', placeItems: 'center', background: marked ? AppColors.primary : AppColors.ink, color: AppColors.white, fontWeight: 800 }}>
          {letter}
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'grid', gap: 2 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <strong style={{ fontSize: 14, color: AppColors.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{seller.name}</strong>
            <StatusBadge label={admin ? 'ADMIN' : 'VENDEDOR'} variant={admin ? BadgeVariant.dark : BadgeVariant.primary} fontSize={9} padding="2px 8px" />
          </span>
          <span style={{ fontSize: 12, color: AppColors.muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{seller.email}</span>
        </span>
        {marked ? <StatusBadge label="ASIGNADO" variant={BadgeVariant.success} fontSize={9} padding="2px 8px" /> : <AppIcon name="chevron_right_rounded" size={20} color={AppColors.disabledIcon} />}
      </span>
    </MetalCard>
  );
}

/**
 * The body picks one of three cases, and their order matters: loading with no sellers yet gives
 * the spinner, an empty list gives the notice, and otherwise the cards appear. A reload with
 * sellers already present therefore keeps the cards on screen and only disables the refresh
 * button. The marked card is worked out from the assignee in the props, not from the provider.
 */
export function CrmAssignSellerModal(props: CrmAssignSellerModalProps) {
  const state = useScreenState(CrmAssignSellerModalState, props);
  const crm = useWatch(CrmProvider);
  const sellers = crm.sellers;
  return (
    <SheetPanel>
      <SheetScroll>
        <SheetTitle icon="person_pin_circle_rounded" title="Asignar Conversación">
          <IconButton icon="refresh_rounded" label="Actualizar asesores" disabled={crm.isLoadingSellers} onTap={() => state.refresh()} />
        </SheetTitle>
        <p className="qv-sell-subtitle">Selecciona el asesor activo que gestionará esta conversación y sus pedidos</p>
        {crm.isLoadingSellers && sellers.length === 0 ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner size={28} color={AppColors.primary} label="Cargando asesores" />
          </div>
        ) : sellers.length === 0 ? (
          <MetalCard>
            <p style={{ margin: 0, textAlign: 'center', color: AppColors.muted, fontSize: 14 }}>No hay asesores activos registrados en la empresa.</p>
          </MetalCard>
        ) : (
          <div role="list" aria-label="Asesores" style={{ display: 'grid', gap: 8, maxHeight: 280, overflow: 'auto' }}>
            {sellers.map((s, i) => (
              <div role="listitem" key={`${s.email}-${i}`}>
                <SellerCard seller={s} marked={isCurrentAssignee(s, props.currentAssignee)} onTap={() => void state.assign(s)} />
              </div>
            ))}
          </div>
        )}
        <ActionButton label="Cerrar" variant={ActionButtonVariant.outline} fullWidth onPressed={() => props.close()} />
      </SheetScroll>
    </SheetPanel>
  );
}

/** Shows the assignment sheet for the lead's current assignee; completes when it closes. */
export async function showCrmAssignSellerModal(ctx: ScreenContext, currentAssignee: string | null): Promise<void> {
  // The sheet resolves without a value, so the returned promise doesn't tell an assignment from a
  // plain close.
  await ctx.overlays.showModalSheet<void>((close) => <CrmAssignSellerModal currentAssignee={currentAssignee} close={() => close()} />, {
    label: 'Asignar Conversación',
    background: 'transparent',
  });
}
