// Tells scripts/jest-ci.mjs which test files Jest holds the results of.
const { appendFileSync } = require('node:fs');

module.exports = class FinishedReporter {
  onTestFileResult(test) {
    const file = process.env.JEST_FINISHED_FILE;
    if (file) appendFileSync(file, `${test.path}\n`);
  }
};
