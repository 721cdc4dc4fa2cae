/**
 * Puts new data into several persisted stores as one step: their texts (and any other keys of
 * the scope) are written by one all-or-nothing replacement of the storage layer, and only then
 * are the stores reloaded from what was stored. A refused write rejects and leaves every store,
 * in memory and stored, as it was.
 */

/** What the replacement needs of a persisted store. */
export interface ReplaceableStore<D> {
  readonly storageKey: string;
  /** The text the store would store with these fields replaced. */
  encode(patch: Partial<D>): string;
  rehydrate(): Promise<void>;
}

/** One key of the scope: its new text (null removes it) and where it lives. */
export interface ScopeKeyWrite {
  key: string;
  value: string | null;
  target: 'data' | 'slow';
}

export type ReplaceScopeKeys = (writes: readonly ScopeKeyWrite[]) => Promise<void>;

/** A store with the fields it takes. */
export interface StorePatchOf<D = never> {
  store: ReplaceableStore<D>;
  patch: Partial<D>;
}

/** Builds one entry of the list that `replaceStoresAtOnce` takes, keeping the types paired. */
export function patchOf<D>(store: ReplaceableStore<D>, patch: Partial<D>): StorePatchOf<unknown> {
  return { store, patch } as unknown as StorePatchOf<unknown>;
}

/** `first` is written before the stores' texts (removals they override), `last` after them. */
export async function replaceStoresAtOnce(
  replaceKeys: ReplaceScopeKeys,
  patches: readonly StorePatchOf<unknown>[],
  {
    first = [],
    last = [],
  }: { first?: readonly ScopeKeyWrite[]; last?: readonly ScopeKeyWrite[] } = {},
): Promise<void> {
  await replaceKeys([
    ...first,
    ...patches.map(({ store, patch }): ScopeKeyWrite => ({
      key: store.storageKey,
      value: store.encode(patch),
      target: 'data',
    })),
    ...last,
  ]);
  // Stored first, shown after: memory never runs ahead of what a relaunch would load.
  await Promise.all(patches.map(({ store }) => store.rehydrate()));
}
