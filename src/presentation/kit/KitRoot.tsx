import type { ReactNode } from 'react';
import { BackStackHost } from './BackStack';
import { MessengerHost } from './Messenger';
import { NavigatorHost, type PageBuilder } from './Navigator';
import { OverlayHost } from './Overlays';
import { ProviderScope, type ProviderRegistry } from './ProviderScope';
import './kit.css';

/** The app's frame: holders, the back stack, snack bars, sheets and dialogs, and the page stack. */
export function KitRoot({ registry, home, children }: { registry: ProviderRegistry; home: PageBuilder; children?: ReactNode }) {
  return (
    <ProviderScope registry={registry}>
      <BackStackHost>
      <MessengerHost>
        {/* Sheets and dialogs sit inside the page stack's context, so their states can navigate too. */}
        <NavigatorHost
          initial={home}
          frame={(stack) => (
            <OverlayHost>
              {stack}
              {children}
            </OverlayHost>
          )}
        />
      </MessengerHost>
      </BackStackHost>
    </ProviderScope>
  );
}
