/** The named feedback kinds; each starts its feedback and returns at once. */
export interface Haptics {
  readonly selection: () => void;
  readonly tap: () => void;
  readonly success: () => void;
  readonly warning: () => void;
  readonly celebrate: () => void;
}

/** Offsets from the call of the two impacts that follow the success pattern. */
export const CELEBRATE_HEAVY_MS = 120;
export const CELEBRATE_MEDIUM_MS = 260;
