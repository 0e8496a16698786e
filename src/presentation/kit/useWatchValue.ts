import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { useNotifierSubscription, useRegistry, type HolderType } from './ProviderScope';

// Apart from the provider lookup, so the sign-in path does not carry it.

/**
 * Reads one value of a holder and redraws only when that value changes (compared with
 * Object.is), not at every notification: for a part that shows a count, say.
 */
export function useWatchValue<T extends ChangeNotifier, V>(type: HolderType<T>, select: (holder: T) => V): V {
  const holder = useRegistry().read(type);
  const read = () => select(holder);
  return useSyncExternalStore(useNotifierSubscription(holder), read, read);
}
