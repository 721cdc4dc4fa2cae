/** Phones have no pre-rendered page to reveal. */
export function useMarkDrawnScheme(_isDark: boolean, _settled: boolean): void {}
