// Vitest reporter that ends the run with one plain line: "N passed, N failed, N skipped".
// When TEST_COUNTS_FILE is set, the counts are also appended to it as a JSON line, so the
// test command can add up every runner's counts.
import { appendFileSync } from 'node:fs';

export default class CountReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      if (module.state() === 'failed' && module.children.size === 0) failed++;
    }
    failed += unhandledErrors?.length ?? 0;
    if (process.env.TEST_COUNTS_FILE) {
      appendFileSync(process.env.TEST_COUNTS_FILE, JSON.stringify({ passed, failed, skipped }) + '\n');
    }
    console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  }
}
