/*
 * Draws two stacked cards from its props: a heading card with icon, block label, title and
 * subtitle, and a second card with the contract text, a note and a copy button. The component
 * holds no data of its own, and its one action goes to ModuleSyncScreenState, which builds the
 * link, writes it to the clipboard and reports the outcome in a snack bar. Nothing in the markup
 * waits for that result. The state module is exported again from here, so a caller can import the
 * screen and its props type from one path.
 */
import { AppColors } from '../../../core/theme/AppTheme';
import { useScreenState } from '../../kit/ScreenState';
import { ActionButton, ActionButtonVariant } from '../../widgets/ActionButton';
import { AppIcon } from '../../widgets/AppIcon';
import { MetalCard } from '../../widgets/MetalCard';
import { BadgeVariant, StatusBadge } from '../../widgets/StatusBadge';
import { type ModuleSyncScreenProps, ModuleSyncScreenState } from './ModuleSyncScreenState';

export * from './ModuleSyncScreenState';

/** A web-only section: names it, shows the address it works against and copies its web link. */
export function ModuleSyncScreen(props: ModuleSyncScreenProps) {
  // The button starts copyWebLink on this object and drops the promise; the method handles a
  // failed clipboard write itself, so the button needs no error handling.
  const state = useScreenState(ModuleSyncScreenState, props);
  // webPath is not read here, because only the state's webLink uses it. The address in the code
  // box is apiContract, while the copied text is webBase followed by webPath, so a change to one
  // does not change the other.
  const { title, subtitle, apiContract, blockLabel, icon } = props;
  // The root scrolls its own content inside the parent's height. border-box counts the 16px
  // padding within that height; without it the box would stand 32px taller than its parent.
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 14 }}>
      <section aria-label={title}>
        <MetalCard padding={18} radius={18}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <div style={{ width: 52, height: 52, flex: '0 0 auto', borderRadius: 14, background: AppColors.primary, display: 'grid', placeItems: 'center' }}>
              <AppIcon name={icon} size={28} color={AppColors.white} />
            </div>
            <div style={{ minWidth: 0 }}>
              <div style={{ color: AppColors.primary, fontSize: 11, fontWeight: 800, letterSpacing: 0.8 }}>{blockLabel.toUpperCase()}</div>
              <h2 style={{ margin: '2px 0', color: AppColors.ink, fontSize: 18, fontWeight: 800 }}>{title}</h2>
              <p style={{ margin: 0, color: AppColors.muted, fontSize: 13, lineHeight: 1.4 }}>{subtitle}</p>
            </div>
          </div>
        </MetalCard>
      </section>

      <section aria-label="Contrato API enlazado">
        <MetalCard padding={18} radius={18}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <span style={{ color: AppColors.labelSlate, fontSize: 12, fontWeight: 800, letterSpacing: 0.6 }}>CONTRATO API ENLAZADO</span>
              <StatusBadge label="PERMISOS OK" variant={BadgeVariant.success} fontSize={10} padding="4px 8px" />
            </div>
            <code
              style={{
                display: 'block',
                background: AppColors.softSurface,
                border: `1px solid ${AppColors.hairline}`,
                borderRadius: 12,
                padding: 12,
                color: AppColors.ink,
                fontFamily: "ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace",
                fontSize: 12.5,
                overflowWrap: 'anywhere',
              }}
            >
              {apiContract}
            </code>
            <p style={{ margin: 0, color: AppColors.muted, fontSize: 12.5, lineHeight: 1.45 }}>
              El servidor ya controla el acceso a esta sección según tu rol. Su pantalla móvil nativa se completa en el bloque «{blockLabel.toUpperCase()}».
            </p>
            <ActionButton label="Copiar Enlace Oficial Web" icon="link_rounded" variant={ActionButtonVariant.primary} fullWidth onPressed={() => void state.copyWebLink()} />
          </div>
        </MetalCard>
      </section>
    </div>
  );
}
