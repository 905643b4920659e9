/**
 * Types for running page benches in order and turning the failed headings into closing lines.
 */
export function runPageBenches(
  benches: readonly (readonly [string, string, Record<string, string>?])[],
  options: { run: (file: string) => number; exists: (file: string) => boolean; log?: (line: string) => void },
): string[];
export function failureSummary(failed: readonly string[]): string[];
