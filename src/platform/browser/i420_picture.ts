import type { VideoSamplePixelFormat } from 'mediabunny';
import { PlaneScaler, type Plane } from './yuv_scaler.ts';

/** The decoded pixel formats read as they are; any other goes to FFmpeg. */
export const readablePixelFormats: readonly VideoSamplePixelFormat[] = ['I420', 'I420A', 'NV12'];

/** Where a decoded frame's planes lie in the buffer it was copied into. */
export interface CopiedFrame {
  buffer: ArrayBuffer;
  format: VideoSamplePixelFormat;
  layout: PlaneLayout[];
  width: number;
  height: number;
}

/** Clockwise quarter turns that make the picture upright, as FFmpeg's autorotation turns it. */
export type Rotation = 0 | 90 | 180 | 270;

const half = (value: number): number => Math.ceil(value / 2);

function plane(buffer: ArrayBuffer, layout: PlaneLayout, width: number, height: number): Plane {
  const length = layout.stride * (height - 1) + width;
  const data = new Uint8Array(buffer, layout.offset, length);
  return { data, width, height, stride: layout.stride };
}

/** The Y, U and V planes of a copied frame; NV12's interleaved chroma is split. */
export function yuvPlanes(frame: CopiedFrame): [Plane, Plane, Plane] {
  const { buffer, layout, width, height } = frame;
  const luma = plane(buffer, layout[0], width, height);
  if (frame.format !== 'NV12') {
    return [
      luma,
      plane(buffer, layout[1], half(width), half(height)),
      plane(buffer, layout[2], half(width), half(height)),
    ];
  }
  const chroma = plane(buffer, layout[1], half(width) * 2, half(height));
  const u = blankPlane(half(width), half(height));
  const v = blankPlane(half(width), half(height));
  for (let y = 0; y < u.height; y++) {
    const from = y * chroma.stride;
    const to = y * u.stride;
    for (let x = 0; x < u.width; x++) {
      u.data[to + x] = chroma.data[from + 2 * x];
      v.data[to + x] = chroma.data[from + 2 * x + 1];
    }
  }
  return [luma, u, v];
}

function blankPlane(width: number, height: number): Plane {
  return { data: new Uint8Array(width * height), width, height, stride: width };
}

/** The plane turned clockwise by the rotation (samples moved, none interpolated). */
export function rotatePlane(source: Plane, rotation: Rotation): Plane {
  if (rotation === 0) return source;
  const { data, width, height, stride } = source;
  const turned = rotation === 180 ? blankPlane(width, height) : blankPlane(height, width);
  const out = turned.data;
  const w = turned.width;
  for (let y = 0; y < turned.height; y++) {
    for (let x = 0; x < w; x++) {
      const at =
        rotation === 90
          ? (height - 1 - x) * stride + y
          : rotation === 180
            ? (height - 1 - y) * stride + (width - 1 - x)
            : x * stride + (width - 1 - y);
      out[y * w + x] = data[at];
    }
  }
  return turned;
}

/** Bytes of a tightly packed I420 picture of this size. */
export function i420Bytes(width: number, height: number): number {
  return width * height + 2 * half(width) * half(height);
}

/**
 * Turns decoded frames upright and scales them to the output size in YUV, each plane on FFmpeg's
 * centre-aligned grid (FFmpeg 5 places 4:2:0 chroma at the centre of its luma pixels, so the
 * chroma planes scale as planes of their own), into tightly packed I420.
 */
export class I420FrameScaler {
  private scalers?: PlaneScaler[];

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly rotation: Rotation,
  ) {}

  scale(frame: CopiedFrame, target: ArrayBuffer): void {
    const upright = yuvPlanes(frame).map((p) => rotatePlane(p, this.rotation));
    const sizes = [
      [this.width, this.height],
      [half(this.width), half(this.height)],
      [half(this.width), half(this.height)],
    ];
    if (
      !this.scalers ||
      this.scalers.some(
        (s, i) => s.sourceWidth !== upright[i].width || s.sourceHeight !== upright[i].height,
      )
    ) {
      this.scalers = upright.map(
        (p, i) => new PlaneScaler(p.width, p.height, sizes[i][0], sizes[i][1]),
      );
    }
    let offset = 0;
    for (const [index, source] of upright.entries()) {
      const [width, height] = sizes[index];
      const data = new Uint8Array(target, offset, width * height);
      this.scalers[index].scale(source, { data, width, height, stride: width });
      offset += width * height;
    }
  }
}
