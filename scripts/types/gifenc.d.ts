// The encoder ships no types; these cover the calls the asset build makes.
declare module 'gifenc' {
  export type Palette = number[][]
  export interface FrameOptions {
    palette?: Palette
    delay?: number
    transparent?: boolean
    transparentIndex?: number
    repeat?: number
    dispose?: number
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void
    finish(): void
    bytes(): Uint8Array
  }
  type Format = 'rgb565' | 'rgb444' | 'rgba4444'
  export interface GifencApi {
    GIFEncoder(): Encoder
    quantize(
      rgba: Uint8Array,
      maxColors: number,
      options?: { format?: Format; oneBitAlpha?: boolean | number },
    ): Palette
    applyPalette(rgba: Uint8Array, palette: Palette, format?: Format): Uint8Array
  }
}
