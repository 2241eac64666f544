/** Points per pixel of a picture that carries no size of its own (96 pixels to the inch). */
const pointsPerPixel = 72 / 96;

export interface Size {
  width: number;
  height: number;
}

/**
 * The drawn size of a picture: its given size in points, or, when that is unknown (0), its
 * pixel size at 96 dpi; scaled down, keeping its shape, to fit the text width and one page.
 */
export function imageBox(given: Size, pixels: Size, maxWidth: number, maxHeight: number): Size {
  let { width, height } = naturalSize(given, pixels);
  if (width > maxWidth) {
    height *= maxWidth / width;
    width = maxWidth;
  }
  if (height > maxHeight) {
    width *= maxHeight / height;
    height = maxHeight;
  }
  return { width, height };
}

function naturalSize(given: Size, pixels: Size): Size {
  const aspect = pixels.width > 0 ? pixels.height / pixels.width : 1;
  const hasWidth = given.width > 0;
  const hasHeight = given.height > 0;
  if (hasWidth && hasHeight) return given;
  if (hasWidth) return { width: given.width, height: given.width * aspect };
  if (hasHeight)
    return { width: aspect > 0 ? given.height / aspect : given.height, height: given.height };
  return { width: pixels.width * pointsPerPixel, height: pixels.height * pointsPerPixel };
}
