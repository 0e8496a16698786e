import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

// One snack-bar messenger at the root. A new snack bar replaces the one on screen.

export interface SnackBarOptions {
  text: string;
  /** Background colour (theme colours: danger, success, primary, navy …). */
  color?: string;
  /** 4 s unless a screen says otherwise. */
  durationMs?: number;
  floating?: boolean;
  /** Shown as an alert to assistive technology (errors). */
  assertive?: boolean;
}

export interface Messenger {
  showSnackBar(options: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
}

interface Shown extends SnackBarOptions {
  key: number;
}

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('MessengerHost is missing above this component');
  return m;
}

let nextKey = 1;

export function MessengerHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const messenger = useMemo<Messenger>(
    () => ({
      showSnackBar: (options) => setShown({ ...options, key: nextKey++ }),
      hideCurrentSnackBar: () => setShown(null),
    }),
    [],
  );

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown((s) => (s?.key === shown.key ? null : s)), shown.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <div className="qv-snackbar-region" aria-live="polite">
        {shown && (
          <div
            key={shown.key}
            role={shown.assertive ? 'alert' : 'status'}
            className={`qv-snackbar${shown.floating ? ' qv-snackbar--floating' : ''}`}
            style={{ background: shown.color ?? '#142033' }}
          >
            {shown.text}
          </div>
        )}
      </div>
    </MessengerContext.Provider>
  );
}
