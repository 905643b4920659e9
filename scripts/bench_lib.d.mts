/*
 * Types the benchmark helpers for TypeScript callers, from starting the server and phone browser
 * to tracing work and reducing its figures.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const BENCH_DIST: string;
export function benchPort(offset: number): number;
/**
 * Entries in `env` override the defaults; `stop` resolves only once the process has exited.
 */
export function startStandIn(
  port: number,
  env?: Record<string, string>,
): Promise<{ url: string; stop: () => Promise<void> }>;
export function launchPhone(): Promise<{
  browser: Browser;
  newPage: () => Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
}>;
export function signInPhone(page: Page, tel?: string): Promise<void>;
export function median(values: readonly number[]): number;
/**
 * Nearest rank, no interpolation: p 95 of 10 values is the largest.
 */
export function percentile(values: readonly number[], p: number): number;
export function medianWithRuns(
  values: readonly (number | null | undefined)[],
  options?: { unit?: string; digits?: number; floor?: number },
): string;
export function medianRunIndex<T>(runs: readonly T[], figure: (run: T) => number): number;
export function kb(n: number): string;
export interface Cost {
  name: string;
  ms: number;
}
/**
 * If `work` throws, tracing still ends before the error passes on.
 */
export function traced<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; events: Cost[]; functions: Cost[]; longTasks: number[] }>;
export function printCosts(title: string, rows: readonly Cost[], n?: number): void;
