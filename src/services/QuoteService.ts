/*
 * Picks a motivational quote from a fixed list by the date alone, with no stored state or
 * randomness. The character codes of the date text are summed, and the remainder by the list's
 * length is the index.
 */
import type { ISODate } from '@/domain';

/**
 * Both the order and the length matter: adding, removing or moving a quote changes which one a
 * given date shows.
 */
export const MOTIVATIONAL_QUOTES = Object.freeze([
  'Discipline is self-respect in motion.',
  'The body follows where your standards lead.',
  'Consistency compounds faster than intensity.',
  'You are building evidence, not chasing luck.',
  'Do the six habits, then let time do its work.',
  'Tiny wins stacked daily become visible transformation.',
  'The streak matters because you matter.',
  'Your next decision is your identity in action.',
  'Healthy rituals beat motivation every single day.',
  'Progress is earned quietly and revealed loudly.',
] as const);

export type MotivationalQuote = (typeof MOTIVATIONAL_QUOTES)[number];

/** The same quote all day; consecutive days of a month step through the list in order. */
export function getDailyQuote(date: ISODate): MotivationalQuote {
  let sum = 0;
  // For 2024-01-01 the codes add up to 484, which gives index 4. From 2024-01-09 (492, index 2) to
  // 2024-01-10 (484, index 4) the step is not one.
  for (let index = 0; index < date.length; index += 1) sum += date.charCodeAt(index);
  // The remainder is always a valid index of this list; the fallback is there for the type, which
  // would otherwise include undefined.
  return MOTIVATIONAL_QUOTES[sum % MOTIVATIONAL_QUOTES.length] ?? MOTIVATIONAL_QUOTES[0];
}

export const QuoteService = { getDailyQuote } as const;
