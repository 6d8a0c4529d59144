/*
 * Ties the path constants and the route table together in both directions: each constant finds a
 * row with exactly its path, and no row lacks a constant or has two.
 */
import { describe, expect, it } from 'vitest';
import * as paths from './paths';
import { findRoute, routes } from './routes';

describe('screen paths', () => {
  const entries = Object.entries(paths);

  it.each(entries)('%s is a row of the route table', (_name, path) => {
    expect(findRoute(path)?.path).toBe(path);
  });

  it('names every route once', () => {
    const values = entries.map(([, path]) => path);
    expect(new Set(values).size).toBe(values.length);
    expect([...values].sort()).toEqual(routes.map((r) => r.path).sort());
  });
});
