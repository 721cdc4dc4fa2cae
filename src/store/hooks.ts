import { useStore } from 'zustand';

interface ReadableStore<S> {
  getState: () => S;
  getInitialState: () => S;
  subscribe: (listener: (state: S, previous: S) => void) => () => void;
}

/** A React hook over a store; the screen redraws when the selected value changes. */
export interface StoreHook<S> {
  (): S;
  <T>(selector: (state: S) => T): T;
}

const selectAll = <S>(state: S): S => state;

export function createStoreHook<S>(store: ReadableStore<S>): StoreHook<S> {
  return (<T>(selector?: (state: S) => T) =>
    useStore(store, (selector ?? selectAll) as (state: S) => T | S)) as StoreHook<S>;
}
