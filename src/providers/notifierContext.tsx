import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/** Holds one shared object, created the first time something looks it up. */
class LazyHolder<T> {
  private _value: T | undefined;
  constructor(private readonly _create: () => T) {}
  get(): T {
    if (this._value === undefined) this._value = this._create();
    return this._value;
  }
  get created(): boolean {
    return this._value !== undefined;
  }
  peek(): T | undefined {
    return this._value;
  }
}

export interface NotifierContext<T extends ChangeNotifier> {
  /**
   * Provides the object to everything below. `create` runs on the first look-up, not before;
   * the object lives as long as this provider stays mounted.
   */
  Provider: (props: { create: () => T; children: ReactNode }) => ReactNode;
  /** Looks the object up and re-renders the caller every time it notifies. */
  useWatch: () => T;
  /** Looks the object up once, without re-rendering on its notifications. */
  useRead: () => T;
}

export function createNotifierContext<T extends ChangeNotifier>(name: string): NotifierContext<T> {
  const Context = createContext<LazyHolder<T> | null>(null);
  Context.displayName = name;

  function Provider({ create, children }: { create: () => T; children: ReactNode }) {
    const holder = useRef<LazyHolder<T> | null>(null);
    if (holder.current === null) holder.current = new LazyHolder(create);
    return <Context.Provider value={holder.current}>{children}</Context.Provider>;
  }

  function useHolder(): LazyHolder<T> {
    const holder = useContext(Context);
    if (holder === null) throw new Error(`${name} is not provided above this component`);
    return holder;
  }

  function useRead(): T {
    return useHolder().get();
  }

  function useWatch(): T {
    const value = useHolder().get();
    useSyncExternalStore(
      value.subscribe,
      () => value.version,
      () => value.version,
    );
    return value;
  }

  return { Provider, useWatch, useRead };
}
