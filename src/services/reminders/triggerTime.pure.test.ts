/*
 * Pins the half-hour lead, including due times before 00:30, which wrap to the previous evening.
 */
import { getReminderTriggerTime } from './triggerTime';

describe('getReminderTriggerTime', () => {
  it.each([
    ['08:30', 8, 0],
    ['20:00', 19, 30],
    ['00:10', 23, 40],
    ['00:30', 0, 0],
    ['00:00', 23, 30],
    ['23:59', 23, 29],
  ])('%s gives %i:%i', (dueTime, hour, minute) => {
    expect(getReminderTriggerTime(dueTime)).toEqual({ hour, minute });
  });
});
