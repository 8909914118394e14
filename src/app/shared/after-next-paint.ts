/**
 * Calls `then` in the task after the next frame is painted: the frame's callbacks run before it
 * is painted, the task after them once it is. Work that can wait for the screen to show goes
 * there, in a task of its own.
 */
export function afterNextPaint(then: () => void): void {
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : setTimeout;
  frame(() => setTimeout(then));
}
