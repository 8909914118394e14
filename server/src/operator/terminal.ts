import { createInterface } from 'node:readline';

/**
 * A progress line, rewritten in place, only when standard error is a terminal: a pipe or a log
 * file gets nothing but the summary.
 */
export function progress(text: string): void {
  if (process.stderr.isTTY) process.stderr.write(`\r\x1b[K${text}`);
}

export function endProgress(): void {
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
}

/**
 * A secret from standard input, never from the command line (where the shell history and the
 * process list would keep it): typed without echo on a terminal, else the first line piped in.
 */
export async function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const lines = createInterface({ input, crlfDelay: Infinity });
    for await (const line of lines) {
      lines.close();
      return line;
    }
    return '';
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  let typed = '';
  try {
    for await (const chunk of input as AsyncIterable<Buffer>) {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return typed;
        if (char === '\u0003') throw new Error('cancelled');
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    }
    return typed;
  } finally {
    input.setRawMode(false);
    input.pause();
    process.stderr.write('\n');
  }
}

/** Runs a command's body: a refusal is one line on standard error and exit status 1. */
export async function runCommand(body: () => Promise<number | void>): Promise<never> {
  try {
    const status = await body();
    process.exit(status ?? 0);
  } catch (error) {
    endProgress();
    console.error((error as Error).message);
    process.exit(1);
  }
}
