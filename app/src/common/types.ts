// Records shared between the store, the device link, the studio and the service client.

/** A colour written "rgb(r,g,b)" or "rgb(r, g, b)"; compared as text, never as a colour. */
export type ColourText = string

/** What the panel last reported about itself in this run. */
export interface EquipmentRecord {
  /** firmware version, two characters */
  dq3: string
  /** the panel's own Wi-Fi state: "00" not joined, "01" joined */
  dq2: string
  /** serial number, fourteen characters */
  dq: string
}

/** Colours and two 8 × 8 pictures of one display function. */
export interface SlotRecord {
  danq: number
  colp: ColourText
  colps: ColourText
  /** the two 8 × 8 pictures beside the digits: 64 colour texts each */
  icon: ColourText[]
  icons: ColourText[]
}

export interface Region {
  label: string
  value: string
}

export interface Cell {
  subscript: number
  colour: ColourText
}

export interface Frame {
  morsj: Cell[]
  items: number
}

export interface DrawingDocument {
  zhengsuh: number | string
  shuj: Frame[]
}

/** One work as the service stores it; documents travel inside it as JSON texts. */
export interface WorkRecord {
  id: number | string
  name: string
  data_h?: string
  data_s?: string
  data_preview_h?: string
  data_preview_s?: string
  size_type?: number | string
  support_sensor?: number | string | boolean
  [field: string]: unknown
}

/** What the Mine tab hands to the drawing editor to open a stored work. */
export interface HandOverRecord {
  data_preview_h: string
  data_preview_s: string
  size_type: number | string
  support_sensor: number | string | boolean
  /** the work being changed; null opens a copy, saved as a new work of the user */
  id: number | string | null
  name: string
}

/** The work record as the editors upload it; a square work carries no vertical fields. */
export interface WorkUpload {
  data_h: string
  data_s?: string
  data_preview_h: string
  data_preview_s?: string
  phone_type: string
  name: string
  size_type: number | string
  category_ids: (number | string)[]
  support_sensor?: boolean
  class_type: number
}
