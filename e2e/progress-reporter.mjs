// A node:test reporter for e2e/run.ts: a line as each test begins and ends, so a file ended
// for running too long is named with the test it was in.
export default async function* progress(source) {
  for await (const event of source) {
    const name = event.data?.name;
    if (event.type === 'test:dequeue') yield `${JSON.stringify({ began: name })}\n`;
    else if (event.type === 'test:pass' || event.type === 'test:fail')
      yield `${JSON.stringify({ ended: name })}\n`;
  }
}
