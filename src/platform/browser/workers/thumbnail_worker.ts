/// <reference lib="webworker" />
import { thumbnailJpeg } from '../media/thumbnail_jpeg.ts';
import type { ThumbnailReply, ThumbnailRequest } from '../media/thumbnail_protocol.ts';

self.onmessage = async (event: MessageEvent<ThumbnailRequest>) => {
  const { id, source, size } = event.data;
  let reply: ThumbnailReply;
  try {
    reply = { id, jpeg: await thumbnailJpeg(source, size) };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  self.postMessage(reply);
};
