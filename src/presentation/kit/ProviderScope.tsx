import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../core/utils/ChangeNotifier';

// Process-wide state holders, registered at the root and looked up by type. Each one is
// created the first time something looks it up and lives as long as the scope.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;
export type HolderFactory<T> = () => T;

/** A holder of one user's data; a holder never built needs no reset. */
export interface SessionHolder {
  readonly sessionScoped: true;
  reset(): void;
}

function isSessionHolder(value: unknown): value is SessionHolder {
  return typeof value === 'object' && value !== null && (value as Partial<SessionHolder>).sessionScoped === true && typeof (value as Partial<SessionHolder>).reset === 'function';
}

export class ProviderRegistry {
  private readonly factories = new Map<HolderType<unknown>, HolderFactory<unknown>>();
  private readonly instances = new Map<HolderType<unknown>, unknown>();

  /** Registers a holder type with how to build it (its plain constructor by default). */
  register<T>(type: HolderType<T>, factory: HolderFactory<T>): this {
    this.factories.set(type, factory);
    return this;
  }

  /** Puts an already-built holder in place (tests). */
  provide<T>(type: HolderType<T>, instance: T): this {
    this.factories.set(type, () => instance);
    this.instances.set(type, instance);
    return this;
  }

  /**
   * The holder of that type, built on first lookup: by its registered factory, else by its plain
   * constructor. So the root need not import every holder: the shell's holders, and their code,
   * load with the shell.
   */
  read<T>(type: HolderType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type) ?? (() => new (type as unknown as new () => T)());
    const created = factory();
    this.instances.set(type, created);
    return created as T;
  }

  /** Empties every holder built so far that keeps one user's data (a new session starts clean). */
  resetSessionHolders(): void {
    for (const instance of this.instances.values()) {
      if (isSessionHolder(instance)) instance.reset();
    }
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) {
      (instance as Partial<ChangeNotifier>).dispose?.();
    }
    this.instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  const [owned] = useState(registry);
  useEffect(() => () => owned.disposeAll(), [owned]);
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ProviderScope is missing above this component');
  return registry;
}

/** Reads a holder without subscribing to it. */
export function useRead<T>(type: HolderType<T>): T {
  return useRegistry().read(type);
}

/** The subscribe function `useSyncExternalStore` takes for a notifier, stable while it is the same. */
export function useNotifierSubscription(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Reads a holder and redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRegistry().read(type);
  const version = () => holder.version;
  useSyncExternalStore(useNotifierSubscription(holder), version, version);
  return holder;
}

/** Redraws whenever any notifier of the list notifies (for state that is not a registered holder). */
export function useListenable(notifier: ChangeNotifier): void {
  const version = () => notifier.version;
  useSyncExternalStore(useNotifierSubscription(notifier), version, version);
}
