// The application lifecycle as the screens see it. In a browser a page becomes "resumed" when
// it is shown again and "paused" when it is hidden; a phone shell reports its own changes here.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<AppLifecycleObserver>();
let listening = false;

function onVisibilityChange(): void {
  AppLifecycle.report(document.visibilityState === 'visible' ? 'resumed' : 'paused');
}

export const AppLifecycle = {
  addObserver(observer: AppLifecycleObserver): void {
    observers.add(observer);
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibilityChange);
      listening = true;
    }
  },
  removeObserver(observer: AppLifecycleObserver): void {
    observers.delete(observer);
    if (observers.size === 0 && listening) {
      document.removeEventListener('visibilitychange', onVisibilityChange);
      listening = false;
    }
  },
  /** Delivers a change to every observer (the page's listener, a phone shell, tests). */
  report(state: AppLifecycleState): void {
    for (const observer of [...observers]) observer(state);
  },
  get observerCount(): number {
    return observers.size;
  },
};
