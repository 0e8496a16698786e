/*
 * Mounts the quotes list by handing a QuotesScreenState to its view, redrawing when the session
 * changes, and re-exports the state with its helpers so importers need only this module.
 */
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { QuotesView } from './quotes/QuotesView';
import { QuotesScreenState } from './QuotesScreenState';

export { DEFAULT_BANK_OPTIONS, QuotesScreenState, invoiceIndex } from './QuotesScreenState';

export function QuotesScreen() {
  const state = useScreenState(QuotesScreenState);
  // The title and the conversion button follow the signed-in user.
  useWatch(AuthProvider);
  return <QuotesView state={state} />;
}
