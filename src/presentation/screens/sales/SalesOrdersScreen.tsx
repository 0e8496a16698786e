/*
 * Ties one screen state to the orders view and draws it again when the user or the branches
 * change.
 */
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { InventoryProvider } from '../../../logic/providers/InventoryProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { SalesOrdersView } from './orders/SalesOrdersView';
import { SalesOrdersScreenState, type SalesOrdersScreenProps } from './SalesOrdersScreenState';

export { SalesOrdersScreenState, type SalesOrdersScreenProps } from './SalesOrdersScreenState';

export function SalesOrdersScreen({ preventasMode }: SalesOrdersScreenProps) {
  const state = useScreenState(SalesOrdersScreenState, { preventasMode });
  // The header, the branch filter and the card buttons follow the user and the branches.
  useWatch(AuthProvider);
  // The results of both watches are dropped: the state reads the providers itself, so without them
  // a change would not redraw.
  useWatch(InventoryProvider);
  return <SalesOrdersView state={state} />;
}
