#!/usr/bin/env node
// The conformance suite's command; the code is the package's build.
require('../dist/conformance.cjs').main(process.argv.slice(2));
