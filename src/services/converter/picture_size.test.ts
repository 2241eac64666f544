/*
 * Checks how a video's shown size is read from the probe's text and how that size decides whether
 * a requested resolution scales the picture. The helpers send the same resolution text through the
 * typed job, once to a command line and once to the options of the fast path, so both routes are
 * held to the same scale.
 */
import { describe, expect, it } from 'vitest';
import {
  commandText,
  fitScale,
  parseResolution,
  scaleText,
  videoJob as videoMediaJob,
  videoTranscodeJob,
} from './media_job.ts';
import { parsePictureSize, type PictureSize } from './picture_size.ts';

// The converter's text resolution, through the typed job as the service builds it.
function fittedScale(resolution: string, size: PictureSize | undefined): string {
  // No scale becomes an empty string, which lets the table state "left as it is" as a plain value.
  const scale = fitScale(parseResolution(resolution), size);
  return scale === undefined ? '' : scaleText(scale);
}
const videoCommand = (
  input: string,
  output: string,
  format: string,
  resolution: string,
  size: PictureSize,
) => commandText(videoMediaJob(input, output, format, parseResolution(resolution), size));
const videoJob = (
  input: string,
  output: string,
  format: string,
  resolution: string,
  size: PictureSize,
) => videoTranscodeJob(videoMediaJob(input, output, format, parseResolution(resolution), size));

describe('the shown size from the probe', () => {
  // A quarter turn in either direction swaps the sides, a half turn does not. N/A and an absent
  // field both become NaN, which is no valid size.
  it.each([
    ['width=1920\nheight=1080\n', { width: 1920, height: 1080 }],
    ['width=1920\nheight=1080\nrotation=90\n', { width: 1080, height: 1920 }],
    ['width=1920\nheight=1080\nrotation=-90\n', { width: 1080, height: 1920 }],
    ['width=1920\nheight=1080\nrotation=180\n', { width: 1920, height: 1080 }],
    ['width=N/A\nheight=N/A\n', undefined],
    ['', undefined],
  ])('%j', (output, expected) => {
    expect(parsePictureSize(output)).toEqual(expected);
  });
});

describe('a resolution chip on a source of known size', () => {
  const landscape = { width: 1920, height: 720 };
  const portrait = { width: 1080, height: 1920 };
  // The number in a chip is held against the shorter side and never enlarges: 720 on 1920x720
  // changes nothing, while on 1080x1920 it becomes the width, "720:-2". An unknown size leaves the
  // request as written.
  it.each([
    ['-2:1080', landscape, ''],
    ['-2:720', landscape, ''],
    ['-2:480', landscape, '-2:480'],
    ['-2:720', { width: 1020, height: 768 }, '-2:720'],
    ['-2:1080', { width: 1020, height: 768 }, ''],
    ['-2:720', portrait, '720:-2'],
    ['-2:1080', portrait, ''],
    ['-2:360', { width: 500, height: 500 }, '-2:360'],
    ['-2:720', undefined, '-2:720'],
    ['160:120', landscape, '160:120'],
    ['', landscape, ''],
  ])('%s on %j gives "%s"', (resolution, size, expected) => {
    expect(fittedScale(resolution, size)).toBe(expected);
  });

  it('keeps the chosen rate control where the size is kept', () => {
    // 540 is already below 720, so the filter just rounds each side down to an even number, for
    // example 541 to 540.
    expect(videoCommand('/in.mp4', '/out.mp4', 'mp4', '-2:720', { width: 960, height: 540 })).toBe(
      '-y -i "/in.mp4" -c:v libx264 -vf scale=trunc(iw/2)*2:trunc(ih/2)*2 -crf 25 -c:a aac -b:a 128k "/out.mp4"',
    );
  });

  it.each([
    [
      { width: 960, height: 540 },
      { height: undefined, width: undefined, crf: 25 },
    ],
    [
      { width: 1080, height: 1920 },
      { height: undefined, width: 720, crf: 25 },
    ],
    [
      { width: 1920, height: 1080 },
      { height: 720, width: undefined, crf: 25 },
    ],
  ])('hands the same scale to the fast path for %j', (size, expected) => {
    expect(videoJob('/in.mp4', '/out.mp4', 'mp4', '-2:720', size)).toMatchObject(expected);
  });
});
