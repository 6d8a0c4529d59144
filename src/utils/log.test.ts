/*
 * Replaces console methods with spies to check that each level writes to its own method, tag
 * first, and that errors are reduced to text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from './log';

// Puts the real console back, so no silenced level carries into the next test.
afterEach(() => vi.restoreAllMocks());

describe('createLogger', () => {
  it.each(['debug', 'info', 'warn', 'error'] as const)('writes %s lines with the tag first', (level) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => {});
    createLogger('pages/x')[level]('went wrong', 3);
    expect(spy).toHaveBeenCalledWith('[pages/x]', 'went wrong', 3);
  });

  it('logs an error by its message, not the object with its stack', () => {
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {});
    createLogger('t').info('failed', new TypeError('boom'));
    expect(spy).toHaveBeenCalledWith('[t]', 'failed', 'TypeError: boom');
  });
});
