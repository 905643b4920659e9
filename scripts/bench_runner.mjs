// Runs the page benches of `npm run bench` one after another. A bench that fails (throws, or
// exits with another status than 0) does not stop the others, but the run ends with a list of
// the failed ones and a failing status, so that no figure is missing without saying so.

/**
 * Runs each bench `[file, heading, env]` whose file exists, under its heading, with its env
 * values as defaults; `run(file)` returns the exit status. Returns the headings that failed.
 */
export function runPageBenches(benches, { run, exists, log = console.log }) {
  const failed = [];
  for (const [file, heading, env = {}] of benches) {
    if (!exists(file)) continue;
    log(`\n${heading}`);
    for (const [key, value] of Object.entries(env)) process.env[key] ??= value;
    let status;
    try {
      status = run(file);
    } catch (error) {
      log(`  ${file} could not run: ${error instanceof Error ? error.message : String(error)}`);
      status = 1;
    }
    if (status !== 0) {
      log(`  FAILED: ${file} exited with status ${status}; its figures above are incomplete`);
      failed.push(heading);
    }
  }
  return failed;
}

/** The closing lines of a run: nothing when every bench ran through. */
export function failureSummary(failed) {
  if (!failed.length) return [];
  return ['', `npm run bench FAILED: ${failed.length} bench(es) did not finish:`, ...failed.map((h) => `  ${h}`)];
}
