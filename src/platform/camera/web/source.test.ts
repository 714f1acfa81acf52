import { previewCameraStream } from './source';

// What the preview page hangs on the window is read defensively: anything but a stream
// leaves the browser's camera.
class FakeStream {
  readonly id = 'drawn';
}

beforeAll(() => {
  Object.assign(globalThis, { MediaStream: FakeStream });
});
afterEach(() => {
  delete (globalThis as { tolvaPreviewCamera?: unknown }).tolvaPreviewCamera;
});

const drawn = new FakeStream();

it.each([
  ['nothing set', undefined, null],
  ['no stream function', { stream: 'yes' }, null],
  ['a stream function answering null', { stream: () => null }, null],
  ['a stream function answering something else', { stream: () => 'stream' }, null],
  ['a drawn stream', { stream: () => drawn }, drawn],
])('%s', (_, hook, expected) => {
  if (hook !== undefined) Object.assign(globalThis, { tolvaPreviewCamera: hook });
  expect(previewCameraStream()).toBe(expected);
});
