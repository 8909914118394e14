// What the bench scripts leave on the page's window to read back from the test driver.
interface Window {
  __bench?: { longest: number; count: number; maxRows: number };
  __loginShownAt?: number;
}

// The offline answers, loaded into the bench page as one script under this global name.
declare const offline: typeof import('../../src/app/offline/snapshot-answers');
