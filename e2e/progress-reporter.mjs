// A node:test reporter for e2e/run.ts: one line per test as it starts, so a file ended for
// running too long is named with the test it was in.
export default async function* progress(source) {
  for await (const event of source) {
    if (event.type === 'test:start') yield `${JSON.stringify(event.data.name)}\n`;
  }
}
