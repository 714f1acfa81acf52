// Benchmarks run the app's real modules in plain Node: each platform facility resolves to
// its in-memory fake, and react-native to a small stand-in (no native runtime here).
const Module = require('node:module');
const path = require('node:path');

const STUB = path.join(__dirname, 'stubs', 'react-native.ts');
const original = Module._resolveFilename;
Module._resolveFilename = function resolve(request, parent, ...rest) {
  if (request === 'react-native') return STUB;
  const found = original.call(this, request, parent, ...rest);
  return /[/\\]src[/\\]platform[/\\]\w+[/\\]index\.tsx?$/.test(found)
    ? found.replace(/index\.tsx?$/, 'fake.ts')
    : found;
};
