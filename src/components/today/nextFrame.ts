/**
 * Runs `then` once the next frame has been drawn: after the frame's callbacks, in a task of its
 * own, so work started there cannot hold that frame back.
 */
export function afterNextFrame(then: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(then, 0);
  });
}
