export {
  CATALOGUE,
  MESSAGE_TYPES,
  OVERLAY_RESULTS,
  OVERLAY_ROUTES,
  PAGE_MESSAGE_TYPES,
  SHELL_MESSAGE_TYPES,
  isOverlayRoute,
  isPageMessageType,
  isShellMessageType,
} from './catalogue';
export type {
  Credentials,
  DeviceInfo,
  Direction,
  FieldKind,
  FieldSpec,
  MessageSpec,
  MessageType,
  OverlayResultType,
  OverlayRoute,
  PageMessage,
  PageMessageExtras,
  PageMessageType,
  PayloadOf,
  PayloadSpec,
  ShellMessage,
  ShellMessageType,
} from './catalogue';
export {
  checkPageMessage,
  checkShellMessage,
  encodeShellMessage,
  pageMessageCheckers,
  requirePagePayload,
} from './check';
export type { Checked } from './check';
export * from './names';
export { connectShell } from './client';
export type { ConnectOptions, Received, ShellConnection, ShellFile, ShellHandler } from './client';
export { createFakeShell, fakeCredentials } from './fake';
export type { FakeShell, FakeShellOptions, ScriptedScans } from './fake';
export { renderBridgeDoc } from './docs';
