/** A calendar day's status, as the calendar model names it. */
export type DayStatus = 'complete' | 'partial' | 'missed' | 'upcoming';

/** The status colours: tint, selection border, and the number in the dark theme. */
export const STATUS_COLORS: Readonly<Record<DayStatus, string>> = {
  complete: '#34B58B',
  partial: '#E4A744',
  missed: '#D46A70',
  upcoming: '#8A9AAB',
};

/**
 * The number drawn in each status colour, deepened (light theme) or lifted (dark theme) just
 * enough to read at 4.5:1 on its own tint; the pure colours read too faintly as small text.
 */
const NUMBER_COLORS: Readonly<Record<'light' | 'dark', Readonly<Record<DayStatus, string>>>> = {
  light: { complete: '#22775C', partial: '#8B6629', missed: '#9F5054', upcoming: '#65707D' },
  dark: { complete: '#34B58B', partial: '#E4A744', missed: '#D77379', upcoming: '#8A9AAB' },
};

// Upcoming days are dimmed to 0.55 through their tint, so their number stays legible.
const TINT_ALPHA = {
  light: { normal: '2A', upcoming: '17' },
  dark: { normal: '33', upcoming: '1C' },
} as const;

export interface CellColors {
  readonly number: string;
  readonly background: string;
  readonly border: string;
}

export function cellColors(status: DayStatus, selected: boolean, dark: boolean): CellColors {
  const scheme = dark ? 'dark' : 'light';
  const color = STATUS_COLORS[status];
  const alpha = TINT_ALPHA[scheme][status === 'upcoming' ? 'upcoming' : 'normal'];
  return {
    number: NUMBER_COLORS[scheme][status],
    background: `${color}${alpha}`,
    border: selected ? color : 'transparent',
  };
}
