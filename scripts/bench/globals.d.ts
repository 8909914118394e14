// What the bench scripts leave on the page's window to read back from the test driver.
interface Window {
  __bench?: { longest: number; count: number; maxRows: number };
  __loginShownAt?: number;
  __offline?: { keys: unknown[]; longTasks: unknown[] };
}
