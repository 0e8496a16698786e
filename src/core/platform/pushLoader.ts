import type { LocalNotifications, PushMessaging } from './pushTypes';

// Where the push services come from, apart from the push seam itself: the first load only
// records the loader, and the seam with its stand-ins loads with the shell.

export type PushServicesLoader = () => Promise<Partial<{ messaging: PushMessaging; localNotifications: LocalNotifications }>>;

let loader: PushServicesLoader | null = null;

export function setPushLoader(load: PushServicesLoader): void {
  loader = load;
}

export function pushLoader(): PushServicesLoader | null {
  return loader;
}
