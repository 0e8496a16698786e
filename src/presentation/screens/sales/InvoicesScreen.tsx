/*
 * Connects the sales invoices screen to its state: it creates or fetches the state object,
 * subscribes to the signed-in user's provider and leaves all drawing to the view.
 */
import './invoices/invoices.css';
import { AuthProvider } from '../../../logic/providers/AuthProvider';
import { useWatch } from '../../kit/ProviderScope';
import { useScreenState } from '../../kit/ScreenState';
import { InvoicesView } from './invoices/InvoicesView';
import { InvoicesScreenState } from './InvoicesScreenState';

export { InvoicesScreenState } from './InvoicesScreenState';

export function InvoicesScreen() {
  const state = useScreenState(InvoicesScreenState);
  // canManage follows the signed-in user at every draw.
  useWatch(AuthProvider);
  return <InvoicesView state={state} />;
}
