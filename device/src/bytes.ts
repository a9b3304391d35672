// A BLE write carries bytes; the protocol's texts are one character per byte. These two
// helpers move between the two without any text encoding (the panel has no UTF-8).

/** One character per byte, code 0-255. */
export function bytesToText(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}

/** One byte per character: the low 8 bits of its code. */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}
