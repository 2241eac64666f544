/** The centred square of a picture, its shorter side long. */
export function coverSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * A square JPEG of a picture, cropped to cover it; runs in a worker or on the page (both have
 * OffscreenCanvas). A Blob is decoded here; a bitmap passed in is closed.
 */
export async function thumbnailJpeg(source: Blob | ImageBitmap, size: number): Promise<Blob> {
  const picture = source instanceof Blob ? await createImageBitmap(source) : source;
  try {
    const { x, y, side } = coverSquare(picture.width, picture.height);
    const canvas = new OffscreenCanvas(size, size);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context for thumbnails');
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, x, y, side, side, 0, 0, size, size);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  } finally {
    picture.close();
  }
}
