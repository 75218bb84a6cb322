/** The bytes of one stored picture file and the media type it was stored with. */
export interface StoredImage {
  readonly bytes: Uint8Array
  readonly type: string
}

/**
 * Where the cached pictures' bytes live, one file per picture, named by the index. Reading a file
 * that is not there answers null; every other failure rejects.
 */
export abstract class ImageFiles {
  abstract read(name: string): Promise<Uint8Array | null>
  abstract write(name: string, image: StoredImage): Promise<void>
  /** Deleting a file that is not there is no error. */
  abstract delete(name: string): Promise<void>
  /** The names of every stored file. */
  abstract list(): Promise<string[]>
}
