/**
 * Render counting for the Today benchmark. Off unless the build sets EXPO_PUBLIC_RENDER_COUNTS
 * to "1"; Expo inlines the literal read below, so ordinary builds pay one early return.
 */
const ENABLED = process.env.EXPO_PUBLIC_RENDER_COUNTS === '1';

type RenderCounts = Record<string, number>;

/** Counts one render of the named component instance. */
export function countRender(name: string): void {
  if (!ENABLED) return;
  const holder = globalThis as { __zv30Renders?: RenderCounts };
  const counts = (holder.__zv30Renders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
