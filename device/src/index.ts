// The virtual panel: the device side of the app's BLE protocol, with no DOM and no app code,
// so it runs in the browser beside the app and in Node tests alike.
export { createVirtualPanel, PANEL_HISTORY_LIMIT } from './panel'
export type {
  AcceptedFrame,
  PanelPicture,
  ReceiveResult,
  RejectedFrame,
  VirtualPanel,
  VirtualPanelOptions,
} from './panel'
export type { PanelCommand, Rgb } from './commands'
export type { RejectReason } from './parser'
export type { DisplayFunction, FunctionSlot, PanelState, Showing, WifiStatus, WorksState } from './state'
export type { FetchedWork, FetchWork } from './works'
export type { PanelTimers } from './timers'
export { bytesToText, textToBytes } from './bytes'
export { MAX_WRITE_BYTES } from './protocol'
