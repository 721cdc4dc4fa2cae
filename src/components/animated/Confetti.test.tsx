/*
 * Checks the particle generator on its own and then the overlay's life cycle. The generator gets a
 * fixed random source, so the ends of its ranges can be compared exactly. For the overlay,
 * renderConfetti returns a function that changes the burst counter on the mounted component, and
 * fake timers test the moment a burst disappears to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  CONFETTI_BURST_MS,
  CONFETTI_COLORS,
  CONFETTI_PARTICLE_COUNT,
  Confetti,
  makeConfettiParticles,
} from './Confetti';

const particles = () => screen.queryAllByTestId('confetti-particle');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The starting value is just the baseline the component compares with; a burst needs a later
 * change.
 */
function renderConfetti(burst = 0) {
  const view = render(<Confetti burst={burst} />);
  return (next: number) => view.rerender(<Confetti burst={next} />);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('makeConfettiParticles', () => {
  // A random value of 1 lies outside what Math.random returns, but it makes min + (max - min) ×
  // random land exactly on the maximum, such as -80 + 160 = 80 for drift.
  it.each([
    ['lowest', () => 0, { x: 0, drift: -80, delay: 0, size: 7, spin: -360 }],
    ['highest', () => 1, { x: 390, drift: 80, delay: 350, size: 14, spin: 360 }],
  ])('at the %s random value gives the ends of every range', (_name, random, expected) => {
    const made = makeConfettiParticles(390, random);
    expect(made).toHaveLength(CONFETTI_PARTICLE_COUNT);
    for (const particle of made) expect(particle).toMatchObject(expected);
  });

  it('colours particle i with colour i modulo 6', () => {
    const colours = makeConfettiParticles(390).map((particle) => particle.color);
    expect(colours.slice(0, 8)).toEqual([
      ...CONFETTI_COLORS,
      CONFETTI_COLORS[0],
      CONFETTI_COLORS[1],
    ]);
    // 25 modulo 6 is 1, so the last of the 26 particles has the second colour.
    expect(colours[25]).toBe(CONFETTI_COLORS[1]);
  });
});

describe('Confetti', () => {
  it('draws nothing until the counter goes up, then 26 particles for 2200 ms', () => {
    const burst = renderConfetti();
    expect(screen.queryByTestId('confetti-burst')).toBeNull();

    burst(1);
    expect(particles()).toHaveLength(CONFETTI_PARTICLE_COUNT);
    expect(screen.getByTestId('confetti-burst')).toHaveStyle({ pointerEvents: 'none' });
    advance(CONFETTI_BURST_MS - 1);
    expect(particles()).toHaveLength(CONFETTI_PARTICLE_COUNT);
    advance(1);
    expect(screen.queryByTestId('confetti-burst')).toBeNull();
  });

  it('restarts with a fresh burst and a fresh timer when a second one comes', () => {
    const burst = renderConfetti();
    burst(1);
    advance(1500);
    const before = particles()[0];
    burst(2);
    expect(particles()).toHaveLength(CONFETTI_PARTICLE_COUNT);
    // A different element shows that the particle was mounted anew, which is what restarts its
    // fall.
    expect(particles()[0]).not.toBe(before);
    // The first burst's timer had 700 ms left. Still seeing particles after 2199 ms proves it was
    // cancelled.
    advance(CONFETTI_BURST_MS - 1);
    expect(particles()).toHaveLength(CONFETTI_PARTICLE_COUNT);
    advance(1);
    expect(particles()).toHaveLength(0);
  });

  it('starts no burst for a counter that is not above 0, and leaves a running one alone', () => {
    // Mounting with 3 draws nothing, although 3 is above 0, because nothing has changed yet.
    const burst = renderConfetti(3);
    expect(particles()).toHaveLength(0);
    burst(4);
    advance(1000);
    burst(0);
    expect(particles()).toHaveLength(CONFETTI_PARTICLE_COUNT);
    advance(CONFETTI_BURST_MS - 1000);
    expect(particles()).toHaveLength(0);
  });

  it('cancels its timer when it leaves the screen', () => {
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    const burst = renderConfetti();
    burst(1);
    // The timer is found by its delay, since other code may call setTimeout too; the result at the
    // same index holds the id it returned.
    const index = started.mock.calls.findIndex(([, ms]) => ms === CONFETTI_BURST_MS);
    const timer = started.mock.results[index]?.value;
    expect(timer).toBeDefined();
    screen.unmount();
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});
