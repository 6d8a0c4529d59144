// One way to write a log line: `[tag] text ...values`. There are no log
// files; lines go to the console of the web view.
//
// Levels, one rule:
//   debug  routine events worth seeing while developing (a share reported);
//   info   an expected failure the screen already handles: a request that
//          got no answer, a facility this edition lacks, a refused link;
//   warn   something that should not happen and lost something: a storage
//          write failed, a history write failed, an upgrade failed;
//   error  the app could not start.
// Errors are logged by their message only (no stacks, no request bodies);
// the sign-in token and decrypted bodies are never passed to a logger.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(text: string, ...values: unknown[]): void;
  info(text: string, ...values: unknown[]): void;
  warn(text: string, ...values: unknown[]): void;
  error(text: string, ...values: unknown[]): void;
}

const shown = (value: unknown): unknown => (value instanceof Error ? String(value) : value);

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  const line =
    (level: LogLevel) =>
    (text: string, ...values: unknown[]) =>
      console[level](prefix, text, ...values.map(shown));
  return { debug: line('debug'), info: line('info'), warn: line('warn'), error: line('error') };
}
