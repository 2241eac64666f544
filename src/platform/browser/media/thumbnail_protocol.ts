/** What a thumbnail worker offers over the worker bridge. */
export interface ThumbnailWorkerApi {
  /** A JPEG of the picture, cropped to a size × size square. */
  thumbnail(source: Blob | ImageBitmap, size: number): Promise<Blob>;
}
