// How the panel appears over BLE: its advertised name and its one service with a notify
// characteristic (reports) and a write characteristic (command frames).

/** A device qualifies when its name or its local name contains this, anywhere, case-sensitive. */
export const NAME_FILTER = 'Pixel-Beacon'
export const SERVICE_UUID = '0000FF00-0000-1000-8000-00805F9B34FB'
export const NOTIFY_CHARACTERISTIC_UUID = '0000FF01-0000-1000-8000-00805F9B34FB'
export const WRITE_CHARACTERISTIC_UUID = '0000FF02-0000-1000-8000-00805F9B34FB'
/** The longest frame (402 bytes) must fit in one write. */
export const REQUESTED_MTU = 500
