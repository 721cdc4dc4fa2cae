/*
 * Prints the median milliseconds of merging two 400-day task maps, next to the cost of steps such
 * as stringifying, reading entries and setting keys. It asserts nothing, so it fails only if
 * something throws.
 */
import { DAILY_PROTOCOL_TASKS, readEntries, setEntry, shiftISODate } from '@/domain';
import { mergeEntries } from './merge';
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Thirty unmeasured runs warm the code up first. With the default 301 samples, index 150 is the
 * exact middle, so a few slow runs don't move the result.
 */
function med(op: () => void, runs = 301) { for (let i = 0; i < 30; i++) op(); const s: number[] = []; for (let i = 0; i < runs; i++) { const t = now(); op(); s.push(now() - t); } s.sort((a, b) => a - b); return s[Math.floor(runs / 2)]!; }
/**
 * Variants 0 and 1 share every key but differ in each day's open tasks, and variant 1 is stamped 3
 * ms later.
 */
function days(variant: number) { const e: Record<string, unknown> = {}; const st: Record<string, number> = {}; for (let i = 0; i < 400; i++) { const k = `day:${shiftISODate('2024-06-01', -i)}`; e[k] = DAILY_PROTOCOL_TASKS.map((t, at) => (i + at + variant) % 3 === 0 ? { taskId: t.id, completed: false } : { taskId: t.id, completed: true, completedAt: '2024-06-01T07:15:00.000Z' }); st[k] = 1.7e12 + variant * 3 + (i % 7); } return { e, st }; }
it('profile', () => {
  const l = days(0), r = days(1);
  const out: string[] = [];
  out.push(`merge ${med(() => mergeEntries({}, l.e, l.st, r.e, r.st))}`);
  out.push(`stringify 800 ${med(() => { for (const v of Object.values(l.e)) JSON.stringify(v); for (const v of Object.values(r.e)) JSON.stringify(v); })}`);
  out.push(`readEntries 4 maps ${med(() => { readEntries(l.e); readEntries(l.st); readEntries(r.e); readEntries(r.st); })}`);
  out.push(`setEntry 800 ${med(() => { const o = {}; for (const k of Object.keys(l.e)) { setEntry(o, k, 1); setEntry(o, k + 'x', 2); } })}`);
  out.push(`assign 800 ${med(() => { const o: Record<string, number> = {}; for (const k of Object.keys(l.e)) { o[k] = 1; o[k + 'x'] = 2; } })}`);
  process.stdout.write(out.join('\n') + '\n');
});
