/*
 * Draws a modal navigation drawer over the current screen and reports taps on entries through
 * callbacks, holding no route of its own. The outer component mounts the dialog while it is open
 * and passes the remaining props to the panel, which reads its menu, its width mode and its open
 * accordions from one AppDrawerState. Route changes come in as props and may open an accordion; a
 * tap on a leaf entry goes out through onNavigate, and the highlight moves when the new
 * currentRoute comes back. Closing unmounts everything, after which focus is handed on once the
 * browser is idle.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, ReactNode } from 'react';
import { AppInfo } from '../../core/constants/AppInfo';
import { AppNavigationBuilder, type NavGroupDef, type NavItemDef } from '../../core/constants/AppNavigationBuilder';
import { AppColors } from '../../core/theme/AppTheme';
import type { UserModel } from '../../data/models/UserModel';
import { useBackHandler } from '../kit/BackStack';
import { ScreenState, useScreenState } from '../kit/ScreenState';
import { AppIcon } from './AppIcon';
import { MetalCard } from './MetalCard';
import { BadgeVariant, StatusBadge } from './StatusBadge';

// The home shell's side panel: the user's role table as groups of entries, a rail mode,
// accordions that follow the current route, and every chosen route handed back to the shell.
// The shell decides access, switches the screen and closes the panel.

export interface AppDrawerProps {
  /** Shown while true; the panel's state starts afresh at every opening. */
  open: boolean;
  /** The user dismissed the panel (Escape, tap outside). */
  onDismiss(): void;
  /** The shell's effective route. */
  currentRoute: string;
  /** The shell's navigateToRoute. */
  onNavigate(routeId: string): void;
  /** The signed-in user (the session holder's), or none. */
  user: UserModel | null;
  /** Every lead the CRM holder has loaded, before any filter. */
  leadCount: number;
  /** Where focus goes once the drawer has closed (the new screen, or back to the menu button). */
  focusAfterClose?: () => HTMLElement | null;
}

/**
 * What is left after the dialog wrapper has taken its own three props. The panel cannot dismiss
 * the drawer itself: its one way out to the shell is onNavigate.
 */
type PanelProps = Omit<AppDrawerProps, 'open' | 'onDismiss' | 'focusAfterClose'>;

/**
 * 86% of the viewport width, held between 240 and 296 px. A 320 px screen gives 275.2 px; a 390 px
 * screen would give 335.4 px and is capped at 296; a 250 px screen would give 215 px and is raised
 * to 240.
 */
const EXPANDED_WIDTH = 'clamp(240px, 86vw, 296px)';
/**
 * The rail has to fit an icon row. 82 px less the 10 px outer padding on both sides leaves 62;
 * less the 1 px border and 6 px inner padding on both sides leaves 48 for a row, whose own 1 px
 * borders leave 46 around the 36 px icon box. Widening the icon box or the paddings means
 * recomputing this.
 */
const COLLAPSED_WIDTH = '82px';
/**
 * One base colour at three strengths, which carry meaning: 0.08 fills the row of the current
 * route, 0.04 fills an accordion row that merely contains it, and 0.18 is used for borders and
 * separator lines.
 */
const PRIMARY_TINT = 'rgba(184, 78, 0, 0.08)';
const PRIMARY_TINT_LIGHT = 'rgba(184, 78, 0, 0.04)';
const PRIMARY_FAINT = 'rgba(184, 78, 0, 0.18)';

/**
 * Interaction state of one opening of the drawer, together with the methods that turn menu entries
 * into rows. The panel component reads it while rendering and calls back into it from click
 * handlers. Both fields are changed inside setState callbacks; a change made outside one would not
 * ask for a redraw.
 */
export class AppDrawerState extends ScreenState<PanelProps> {
  /**
   * True in rail mode, where rows show their icon alone and no sub-list is drawn.
   */
  collapsed = false;
  /**
   * Ids of the accordions the user or the route has opened. It holds ids, not item objects, so
   * membership does not depend on the builder returning the same objects on the next read.
   * Collapsing to the rail leaves the set untouched, so widening with the round button shows the
   * same accordions again.
   */
  readonly expandedItemIds = new Set<string>();

  /**
   * Makes the first drawing already show the current sub-entry instead of hiding it in a closed
   * accordion.
   */
  override initState(): void {
    this.syncAccordionWithRoute(this.props.currentRoute);
  }

  override didUpdateProps(previous: PanelProps): void {
    // The comparison matters: props also change for other reasons, such as a new lead count.
    // Syncing on those as well would reopen an accordion the user has just closed by hand.
    if (previous.currentRoute !== this.props.currentRoute) this.syncAccordionWithRoute(this.props.currentRoute);
  }

  /**
   * Built again from the current user at each read, so a changed user is picked up without any
   * cached menu to invalidate.
   */
  get groups(): NavGroupDef[] {
    return AppNavigationBuilder.buildGroupsForUser(this.props.user);
  }

  /** Opens the entries that hold the route; never closes one. */
  syncAccordionWithRoute(routeId: string): void {
    // Walks the whole menu of the user and looks at sub-entries alone. A route that is itself a
    // top-level entry, or that is not in this user's menu, matches nothing and leaves the set as
    // it was. Adding an id that is already present has no effect, so repeated calls do no harm.
    this.setState(() => {
      for (const group of this.groups) {
        for (const item of group.items) {
          if (item.subItems.some((s) => s.id === routeId)) this.expandedItemIds.add(item.id);
        }
      }
    });
  }

  toggleCollapsed(): void {
    // Flips the width mode and nothing else; expandedItemIds stays as it is and isOpen hides the
    // lists while the rail is shown.
    this.setState(() => (this.collapsed = !this.collapsed));
  }

  /** The row of an expandable entry only opens and closes; in the rail it also widens the panel. */
  toggleAccordion(item: NavItemDef): void {
    // In the rail the first branch adds rather than toggles. Take an entry already in the set when
    // the panel was collapsed: a plain toggle would delete it, and the tap would widen the panel
    // with the tapped list shut. With add, the list is open whether or not the id was there
    // before. In the wide panel the other two branches are an ordinary toggle, and several
    // accordions can be open at once.
    this.setState(() => {
      if (this.collapsed) {
        this.collapsed = false;
        this.expandedItemIds.add(item.id);
      } else if (this.expandedItemIds.has(item.id)) {
        this.expandedItemIds.delete(item.id);
      } else {
        this.expandedItemIds.add(item.id);
      }
    });
  }

  /**
   * The one test for whether a sub-list is drawn. An id in expandedItemIds is not enough, since
   * the set keeps its entries in rail mode, where there is no room for a list.
   */
  isOpen(item: NavItemDef): boolean {
    return !this.collapsed && this.expandedItemIds.has(item.id);
  }

  /**
   * Row for an entry without sub-entries, which navigates when tapped. The panel passes leadCount
   * as null for entries that do not show it.
   */
  buildSingleItem(item: NavItemDef, leadCount: number | null): ReactNode {
    // Exact id match. aria-current, the fill, the border, the icon box and the title weight all
    // follow from this one value, so they cannot disagree.
    const selected = this.props.currentRoute === item.id;
    let pill: ReactNode = null;
    // One pill at most, and the lead count goes before the fixed badge. With a count of 12 the
    // pill reads "12"; with 0 or null the test fails and the entry's badge is shown if it has one,
    // otherwise nothing.
    if (item.showLeadCount && leadCount !== null && leadCount >= 1) pill = <Pill variant={BadgeVariant.primary} label={String(leadCount)} />;
    else if (item.badge) pill = <Pill variant={BadgeVariant.dark} label={item.badge} />;
    // In the rail the title is not drawn, so aria-label supplies the button's name. In the wide
    // panel the label is left undefined, letting the name come from the content, pill included;
    // the ' ' before the pill keeps title and count from running together as one word when read
    // out.
    return (
      <button
        type="button"
        aria-label={this.collapsed ? item.title : undefined}
        aria-current={selected ? 'page' : undefined}
        onClick={() => this.props.onNavigate(item.id)}
        style={rowStyle(this.collapsed, selected ? PRIMARY_TINT : 'transparent', selected ? AppColors.primary : 'transparent')}
      >
        <IconBox item={item} highlighted={selected} />
        {!this.collapsed && (
          <>
            <RowTitle highlighted={selected}>{item.title}</RowTitle>
            {pill && ' '}
            {pill}
          </>
        )}
      </button>
    );
  }

  /**
   * Row for an entry with sub-entries, followed by its list when open. Tapping the row goes to
   * toggleAccordion and does not navigate; navigation happens from the sub-entries.
   */
  buildAccordionItem(item: NavItemDef): ReactNode {
    // Highlights the parent even while its list is closed or the panel is a rail, so the user can
    // still see which section the current route belongs to.
    const active = item.containsRoute(this.props.currentRoute);
    const open = this.isOpen(item);
    // Links the button to its list through aria-controls. The list is in the page only while open,
    // so the attribute is dropped when closed instead of pointing to a missing id. Item ids have
    // to be unique across the groups for this link to hold.
    const listId = `qv-drawer-sub-${item.id}`;
    return (
      <>
        <button
          type="button"
          aria-label={this.collapsed ? item.title : undefined}
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          onClick={() => this.toggleAccordion(item)}
          style={rowStyle(this.collapsed, active ? PRIMARY_TINT_LIGHT : 'transparent', active ? PRIMARY_FAINT : 'transparent')}
        >
          <IconBox item={item} highlighted={active} />
          {!this.collapsed && (
            <>
              <RowTitle highlighted={active}>{item.title}</RowTitle>
              {item.badge && ' '}
              {item.badge && <Pill variant={BadgeVariant.dark} label={item.badge} />}
              <AppIcon name={open ? 'expand_more_rounded' : 'chevron_right_rounded'} size={20} color={active ? AppColors.primary : AppColors.disabledIcon} />
            </>
          )}
        </button>
        {open && (
          <ul id={listId} style={{ listStyle: 'none', margin: '2px 0 6px 26px', padding: '0 0 0 10px', borderLeft: `1px solid ${PRIMARY_FAINT}` }}>
            {item.subItems.map((sub) => {
              // The sub-entry gets the solid primary fill while its parent row has just the faint
              // tint, so the exact current route stands out from the section around it.
              const selected = sub.id === this.props.currentRoute;
              return (
                <li key={sub.id}>
                  <button
                    type="button"
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => this.props.onNavigate(sub.id)}
                    style={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      margin: '2px 0',
                      padding: '8px 10px',
                      border: 'none',
                      borderRadius: 10,
                      background: selected ? AppColors.primary : 'transparent',
                      color: selected ? AppColors.white : AppColors.labelSlate,
                      fontSize: 12.5,
                      fontWeight: selected ? 700 : 500,
                      textAlign: 'left',
                      cursor: 'pointer',
                    }}
                  >
                    <span aria-hidden style={{ width: 6, height: 6, flex: '0 0 auto', borderRadius: '50%', background: selected ? AppColors.white : 'rgba(184, 78, 0, 0.35)' }} />
                    <span style={ellipsis}>{sub.title}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </>
    );
  }
}

/**
 * Single-line text cut with an ellipsis inside a flex row. minWidth: 0 is essential: a flex item
 * otherwise refuses to become narrower than its content, and a long title would push the pill or
 * arrow out of the row. Users of this object that need other flex values, like the footer, set
 * them after the spread so that theirs win.
 */
const ellipsis: CSSProperties = { minWidth: 0, flex: '1 1 auto', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * Shared look of both kinds of top-level row. The 1 px border is present even when its colour is
 * transparent, so selecting a row does not shift its content. Collapsed rows drop the side padding
 * and centre the icon, which the narrow rail needs.
 */
function rowStyle(collapsed: boolean, background: string, border: string): CSSProperties {
  return {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: collapsed ? 'center' : 'flex-start',
    gap: 10,
    margin: '2px 0',
    padding: collapsed ? '4px 0' : '5px 8px',
    borderRadius: 14,
    border: `1px solid ${border}`,
    background,
    textAlign: 'left',
    cursor: 'pointer',
  };
}

/**
 * Fixed 36 px square, border included, that does not shrink when the title is long. It is hidden
 * from assistive technology because the title or the button's aria-label already names the entry.
 */
function IconBox({ item, highlighted }: { item: NavItemDef; highlighted: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        width: 36,
        height: 36,
        flex: '0 0 auto',
        borderRadius: 11,
        display: 'grid',
        placeItems: 'center',
        background: highlighted ? AppColors.primary : AppColors.softSurface,
        border: `1px solid ${highlighted ? AppColors.primary : AppColors.hairline}`,
        boxSizing: 'border-box',
      }}
    >
      <AppIcon name={item.icon} size={20} color={highlighted ? AppColors.white : AppColors.labelSlate} />
    </span>
  );
}

/**
 * Takes the free space of the row, which pushes a pill or arrow to the right edge, and is the part
 * that gets cut when space runs out.
 */
function RowTitle({ highlighted, children }: { highlighted: boolean; children: ReactNode }) {
  return <span style={{ ...ellipsis, fontSize: 13.5, fontWeight: highlighted ? 700 : 500, color: highlighted ? AppColors.primary : AppColors.ink }}>{children}</span>;
}

/**
 * The wrapper neither grows nor shrinks, so a long title gives way before the count or badge does.
 */
function Pill({ variant, label }: { variant: BadgeVariant; label: string }) {
  return (
    <span style={{ flex: '0 0 auto', display: 'inline-flex' }}>
      <StatusBadge label={label} variant={variant} fontSize={10.5} padding="2px 8px" />
    </span>
  );
}

/**
 * Purely visual line; aria-hidden keeps the separator from being announced.
 */
function Divider() {
  return <hr aria-hidden style={{ border: 'none', borderTop: `1px solid ${PRIMARY_FAINT}`, margin: '10px 4px' }} />;
}

/**
 * Avatar letter for the user card. Array.from splits by code point, so a leading character stored
 * as a surrogate pair is not cut in half as name[0] would do. "  ana" gives "A"; an empty or blank
 * name has no first element and gives "U".
 */
function firstLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'U';
}

/**
 * Visible body of the drawer. The nav is the one part that stretches and scrolls; its minHeight: 0
 * lets it become shorter than its entries, which keeps the header and footer in view with a long
 * menu. The round width button is placed with right: -14, so half of its 28 px hangs over the
 * card's edge, and hiding overflow on the card would cut it off. Each entry becomes an accordion
 * if it has at least one sub-entry, and a direct link row otherwise.
 */
function AppDrawerPanel(props: PanelProps) {
  const state = useScreenState(AppDrawerState, props);
  const { user, leadCount } = props;
  const collapsed = state.collapsed;
  // The state starts (and opens the current route's entries) before the first paint.
  const groups = state.mounted ? state.groups : [];
  // A missing user, a missing name and a name of blanks all lead to the fallback text. Trimming
  // serves the test alone; the name is shown as stored, in capitals.
  const companyName = user?.companyName?.trim() ? user.companyName.toUpperCase() : 'ENTERPRISE SUITE';
  // Same rule as the company name. With no user the card is still drawn, with this fallback name,
  // the letter "U" and a neutral line in place of the role.
  const name = user && user.name.trim() !== '' ? user.name : 'Usuario';
  return (
    <div
      style={{
        width: collapsed ? COLLAPSED_WIDTH : EXPANDED_WIDTH,
        height: '100%',
        padding: 10,
        boxSizing: 'border-box',
        transition: 'width 240ms cubic-bezier(0.65, 0, 0.35, 1)',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          padding: collapsed ? '16px 6px 10px' : '16px 12px 10px',
          background: 'rgba(255, 255, 255, 0.95)',
          backdropFilter: 'blur(12px)',
          WebkitBackdropFilter: 'blur(12px)',
          border: `1px solid ${PRIMARY_FAINT}`,
          borderRadius: 24,
          boxShadow: '0 18px 40px rgba(15, 23, 42, 0.18)',
        }}
      >
        <button
          type="button"
          aria-label={collapsed ? 'Expandir menú' : 'Contraer menú'}
          onClick={() => state.toggleCollapsed()}
          style={{
            position: 'absolute',
            top: collapsed ? 66 : 24,
            right: -14,
            width: 28,
            height: 28,
            borderRadius: '50%',
            border: `2px solid ${AppColors.white}`,
            background: AppColors.primary,
            display: 'grid',
            placeItems: 'center',
            padding: 0,
            cursor: 'pointer',
            boxShadow: '0 4px 10px rgba(184, 78, 0, 0.35)',
            zIndex: 1,
          }}
        >
          <AppIcon name={collapsed ? 'chevron_right_rounded' : 'chevron_left_rounded'} size={18} color={AppColors.white} />
        </button>

        <header style={{ display: 'flex', alignItems: 'center', justifyContent: collapsed ? 'center' : 'flex-start', gap: 10 }}>
          <span
            aria-hidden
            style={{ width: 42, height: 42, flex: '0 0 auto', borderRadius: 12, background: AppColors.primary, color: AppColors.white, display: 'grid', placeItems: 'center', fontWeight: 900, fontSize: 15, letterSpacing: 0.5 }}
          >
            QV
          </span>
          {!collapsed && (
            <div style={{ minWidth: 0 }}>
              <div style={{ color: AppColors.ink, fontWeight: 900, fontSize: 15, letterSpacing: 1.2 }}>QUORVANE</div>
              <div style={{ ...ellipsis, color: AppColors.primary, fontWeight: 700, fontSize: 11, letterSpacing: 0.6 }}>{companyName}</div>
            </div>
          )}
        </header>

        {!collapsed && (
          <div style={{ marginTop: 14 }}>
            <MetalCard padding={10} radius={16} color={AppColors.softSurface} borderColor={AppColors.hairline}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                <span
                  aria-hidden
                  style={{
                    width: 38,
                    height: 38,
                    flex: '0 0 auto',
                    borderRadius: '50%',
                    background: user?.isSuperadmin ? AppColors.ink : AppColors.primary,
                    color: AppColors.white,
                    display: 'grid',
                    placeItems: 'center',
                    fontWeight: 800,
                  }}
                >
                  {firstLetter(user?.name ?? '')}
                </span>
                <div style={{ minWidth: 0 }}>
                  <div style={{ ...ellipsis, color: AppColors.ink, fontWeight: 700, fontSize: 13.5 }}>{name}</div>
                  <div style={{ ...ellipsis, color: AppColors.primary, fontWeight: 600, fontSize: 11.5 }}>{user ? user.roleDisplay : 'SESIÓN ACTIVA'}</div>
                </div>
              </div>
            </MetalCard>
          </div>
        )}

        <Divider />

        <nav aria-label="Secciones" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          {groups.map((group) => (
            <div key={group.id} role="group" aria-label={group.title} style={{ marginBottom: 8 }}>
              {!collapsed && (
                <div aria-hidden style={{ color: AppColors.disabledIcon, fontSize: 10.5, fontWeight: 800, letterSpacing: 1, padding: '8px 8px 4px' }}>
                  {group.title.toUpperCase()}
                </div>
              )}
              {group.items.map((item) => (
                <div key={item.id}>{item.subItems.length > 0 ? state.buildAccordionItem(item) : state.buildSingleItem(item, item.showLeadCount ? leadCount : null)}</div>
              ))}
            </div>
          ))}
        </nav>

        <Divider />

        <footer style={{ ...ellipsis, flex: '0 0 auto', textAlign: 'center', color: AppColors.disabledIcon, fontSize: 11, fontWeight: 700 }}>
          {collapsed ? AppInfo.versionName : `${AppInfo.productName} · ${AppInfo.versionLabel}`}
        </footer>
      </div>
    </div>
  );
}

/** A focus forces the style and layout of what was just drawn: it waits until the page is idle, so a new screen's first draw does not wait for it. */
function whenIdle(run: () => void): void {
  // Not all browsers offer requestIdleCallback, hence the typeof test. The timeout bounds the
  // wait: a page that stays busy gets the callback queued after 300 ms anyway. The fallback just
  // defers to a later task, after the current one has finished.
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 300 });
  else setTimeout(run, 0);
}

/** Focus lands on `target` unless it left the page or the user has put it somewhere meanwhile. */
function moveFocusTo(target: HTMLElement | null): void {
  // When the focused element is removed from the page, the browser reports body, or in some cases
  // null, as active. Either value therefore means that nobody has taken focus since the drawer
  // went away.
  const active = document.activeElement;
  // A null target, or one removed from the page before the idle callback ran, is skipped. If the
  // user has meanwhile clicked into a search field, that field is the active element and keeps
  // focus. preventScroll leaves the scroll position alone.
  if (target?.isConnected && (active === null || active === document.body)) target.focus({ preventScroll: true });
}

/**
 * The navigation drawer: a modal side panel (focus kept inside, Back, Escape and a tap outside
 * dismiss it). It is in the page only while open: a tap on an entry takes it away in the same
 * commit that draws the next screen, with no exit to watch for (no animation is asked of it) and
 * nothing of it to draw again.
 */
export function AppDrawer({ open, onDismiss, focusAfterClose, ...panel }: AppDrawerProps) {
  // Stays above the early return, because React needs the same hooks in the same order at each
  // render, whether the drawer is open or closed.
  useBackHandler(open, onDismiss);
  // Returning null unmounts the panel and drops its state object with it; the next opening begins
  // in the wide mode with just the current route's accordion open.
  if (!open) return null;
  // The dialog is controlled and its open prop is fixed to true, so Radix can only request a
  // close; the drawer leaves the page when the parent sets open to false. Content sits one z-index
  // above the overlay (31 over 30). The visually hidden title gives the dialog its accessible
  // name, and the explicit undefined for aria-describedby tells Radix that there is deliberately
  // no description.
  return (
    <Dialog.Root
      open
      onOpenChange={(next) => {
        // Radix passes false for Escape or a press outside. Opening is the parent's decision, so
        // true is ignored.
        if (!next) onDismiss();
      }}
    >
      <Dialog.Portal forceMount>
        <Dialog.Overlay forceMount style={{ position: 'fixed', inset: 0, background: 'rgba(15, 23, 42, 0.35)', zIndex: 30 }} />
        <Dialog.Content
          forceMount
          aria-describedby={undefined}
          style={{ position: 'fixed', top: 0, bottom: 0, left: 0, zIndex: 31, outline: 'none' }}
          onCloseAutoFocus={(event) => {
            // Stops Radix from returning focus by itself, which would compete with the target
            // chosen below.
            event.preventDefault();
            // focusAfterClose is called inside the idle callback, not before it, so it can find an
            // element of the screen that replaced the old one. Without the prop, focus is left
            // where the browser put it.
            if (focusAfterClose) whenIdle(() => moveFocusTo(focusAfterClose()));
          }}
        >
          <Dialog.Title asChild>
            <span className="qv-visually-hidden">Menú Lateral</span>
          </Dialog.Title>
          <AppDrawerPanel {...panel} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
