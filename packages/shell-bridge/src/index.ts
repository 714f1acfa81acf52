export * from './protocol';
export { connectShell, PROBE_NAME } from './client';
export type {
  ConformanceProbe,
  ConnectOptions,
  EventArgs,
  NextOptions,
  Received,
  ShellConnection,
  ShellFile,
  ShellHandler,
} from './client';
export { createFakeShell, fakeCredentials } from './fake';
export type { FakeShell, FakeShellOptions, ResultRoute, ScriptedScans } from './fake';
export { renderBridgeDoc } from './docs';
