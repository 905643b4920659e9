/*
 * Compares the route names written in the source of the argument map with those of the route
 * table, so a route added to only one of them fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppPages } from './routes';

describe('route-argument map', () => {
  it('lists exactly the routes of the table, so no route falls back to the loose map', () => {
    // The map is a type, so its keys are read from its source.
    const source = readFileSync(new URL('./route_args.ts', import.meta.url), 'utf8');
    // The end is the first lone closing brace of the whole source, so no block that closes this
    // way may stand above the interface.
    const body = source.slice(source.indexOf('export interface AppRouteArgs'), source.indexOf('\n}\n'));
    const keys = [...body.matchAll(/^\s+'(\/[^']+)':/gm)].map((m) => m[1]);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(AppPages.pages.map((p) => p.name).sort());
  });
});
