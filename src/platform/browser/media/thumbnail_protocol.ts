export interface ThumbnailRequest {
  id: number;
  source: Blob | ImageBitmap;
  size: number;
}

export type ThumbnailReply = { id: number; jpeg: Blob } | { id: number; error: string };
