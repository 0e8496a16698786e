import { useScreenState } from '../../kit/ScreenState';
import { Customer360View } from './customer360/Customer360View';
import { Customer360SheetState, type Customer360SheetProps } from './Customer360SheetState';

export { Customer360SheetState, type HistoryFilter, type Customer360SheetProps } from './Customer360SheetState';

export function Customer360Sheet(props: Customer360SheetProps) {
  // The first frame is drawn before the state starts: it already shows the list's record.
  const state = useScreenState(() => {
    const created = new Customer360SheetState();
    created.customer = props.customer;
    return created;
  }, props);
  return <Customer360View state={state} />;
}
