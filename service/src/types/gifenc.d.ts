// Types for the parts of gifenc the service uses (the package ships none).
declare module 'gifenc' {
  export type PaletteColor = [number, number, number] | [number, number, number, number]

  export interface FrameOptions {
    palette?: PaletteColor[]
    /**
     * In milliseconds.
     */
    delay?: number
    /**
     * 0 repeats for ever, -1 plays once.
     */
    repeat?: number
    transparent?: boolean
    transparentIndex?: number
    colorDepth?: number
    dispose?: number
    first?: boolean
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void
    finish(): void
    /**
     * Returns a copy, where `bytesView` shares the encoder's own buffer.
     */
    bytes(): Uint8Array
    bytesView(): Uint8Array
  }

  export function GIFEncoder(options?: { initialCapacity?: number; auto?: boolean }): Encoder

  // Possibly undefined, because how the module is loaded decides whether a default export exists;
  // callers fall back to the named `GIFEncoder`.
  const gifenc: { GIFEncoder: typeof GIFEncoder } | undefined
  export default gifenc
}
