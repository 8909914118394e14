/**
 * Settles in a task of its own: the work that follows it no longer lengthens the current task,
 * and the page can paint and answer input in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
