/**
 * Runs `then` once the next frame is painted: a frame's callbacks run before it is painted, and
 * the task queued from them runs once it is. Without frames (a test's DOM), after a task.
 */
export function afterNextPaint(then: () => void): void {
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : setTimeout;
  frame(() => setTimeout(then));
}
