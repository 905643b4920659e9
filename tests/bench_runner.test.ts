/*
 * Checks that a series of benches carries on past failures and names them at the end. Both cases
 * go through runWith, whose callbacks replace the file check, the run and the log, so no process
 * is started.
 */
import { describe, expect, it } from 'vitest';
import { failureSummary, runPageBenches } from '../scripts/bench_runner.mjs';

const BENCHES = [
  ['a.mjs', 'A:'],
  ['b.mjs', 'B:'],
  ['c.mjs', 'C:'],
  ['missing.mjs', 'Missing:'],
] as const;

function runWith(outcome: Record<string, number | Error>) {
  const ran: string[] = [];
  const lines: string[] = [];
  const failed = runPageBenches(BENCHES, {
    exists: (file) => file !== 'missing.mjs',
    run: (file) => {
      // Recorded before the outcome is applied, so a bench that throws still counts as run.
      ran.push(file);
      // A bench absent from outcome exits with 0, so a case lists only those that fail.
      const result = outcome[file] ?? 0;
      if (result instanceof Error) throw result;
      return result;
    },
    log: (line) => lines.push(line),
  });
  return { ran, lines, failed };
}

describe('runPageBenches', () => {
  it('runs every bench there is, and a run where all finish reports no failure', () => {
    const { ran, failed } = runWith({});
    expect(ran).toEqual(['a.mjs', 'b.mjs', 'c.mjs']);
    expect(failed).toEqual([]);
    expect(failureSummary(failed)).toEqual([]);
  });

  it('goes on past a bench that exits non-zero or cannot start, and names each of them', () => {
    const { ran, lines, failed } = runWith({ 'a.mjs': 1, 'c.mjs': new Error('spawn ENOENT') });
    expect(ran).toEqual(['a.mjs', 'b.mjs', 'c.mjs']);
    expect(failed).toEqual(['A:', 'C:']);
    expect(lines.filter((l) => l.includes('FAILED'))).toHaveLength(2);
    // [\s\S]* also crosses line breaks, and the pattern requires A: to come before C:.
    expect(failureSummary(failed).join('\n')).toMatch(/FAILED: 2 bench\(es\)[\s\S]*A:[\s\S]*C:/);
  });
});
