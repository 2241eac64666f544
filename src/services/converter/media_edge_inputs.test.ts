/*
 * Runs real conversions through ConverterService and inspects the files they produce with ffprobe,
 * so the tests judge the encoded output and not the arguments handed to FFmpeg. One platform
 * fixture and four generated inputs are built once before the tests and shared by them; the tests
 * only read these inputs. Each case converts an input that is unusual in one way, then compares
 * stream kinds, sizes or frame counts. The last group expects a failure, and checks its message
 * and the progress values.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../models/app_exception.ts';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { generateMedia } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { ConverterService } from '../converter_service.ts';

/**
 * Rejects when the program exits with an error code, so a failing ffprobe fails the test instead
 * of yielding empty output.
 */
const run = promisify(execFile);

interface Stream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  /**
   * Holds a count as text, since ffprobe prints it as a JSON string; it is filled in because
   * streamsOf asks for -count_frames.
   */
  nb_read_frames?: string;
  disposition: { attached_pic: number };
}

/**
 * Lists the streams in file order. With -count_frames ffprobe decodes the whole file, so the frame
 * number is what can really be read, not what the container claims.
 */
async function streamsOf(path: string): Promise<Stream[]> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-count_frames', '-of', 'json'],
    ...[
      '-show_entries',
      'stream=codec_type,codec_name,width,height,nb_read_frames:stream_disposition=attached_pic',
    ],
    path,
  ]);
  return (JSON.parse(stdout) as { streams: Stream[] }).streams;
}

let fixture: NodePlatformFixture;
let song: string;
let music: string;
let animation: string;
let oddClip: string;

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  const dir = fixture.workDir;
  // Must exist before the song, which takes it as its second input.
  const cover = await generateMedia(join(dir, 'cover.jpg'), [
    ...['-f', 'lavfi', '-i', 'color=red:s=64x64', '-frames:v', '1'],
  ]);
  // Most music files carry their album cover as a second, picture stream.
  song = await generateMedia(join(dir, 'song.mp3'), [
    ...['-f', 'lavfi', '-i', 'sine=d=1', '-i', cover, '-map', '0', '-map', '1'],
    ...['-c:a', 'libmp3lame', '-c:v', 'copy', '-disposition:v', 'attached_pic'],
  ]);
  music = await generateMedia(join(dir, 'music.mp4'), [
    ...['-f', 'lavfi', '-i', 'testsrc=s=160x120:d=1', '-f', 'lavfi', '-i', 'sine=d=1'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
  ]);
  // One second at 5 frames per second gives about five frames, so a result of one frame shows that
  // the rest were dropped.
  animation = await generateMedia(join(dir, 'anim.gif'), [
    ...['-f', 'lavfi', '-i', 'testsrc=s=80x60:d=1:r=5'],
  ]);
  // Both sides are odd. VP8 can store that, while H.264 in yuv420p needs even sides, so a plain
  // re-encode at 161x121 would fail.
  oddClip = await generateMedia(join(dir, 'odd.mkv'), [
    ...['-f', 'lavfi', '-i', 'testsrc=s=161x121:d=1', '-c:v', 'libvpx', '-pix_fmt', 'yuv420p'],
  ]);
});

afterAll(() => fixture.dispose());

/**
 * Marks cover pictures, because ffprobe reports them as video streams too and the type alone would
 * not tell a cover from a film.
 */
const kinds = (streams: Stream[]) =>
  streams.map((s) => `${s.codec_type}${s.disposition.attached_pic ? ' (cover)' : ''}`);

describe('audio with a cover picture', () => {
  it.each([
    ['m4a', ['audio', 'video (cover)']],
    ['mp3', ['audio', 'video (cover)']],
    ['flac', ['audio', 'video (cover)']],
    ['wav', ['audio']],
    ['aac', ['audio']],
  ])('converts to %s, keeping the cover where the format holds one', async (format, expected) => {
    const output = await new ConverterService().convert('audio', song, () => {}, format, {
      bitrate: '192k',
    });
    expect(kinds(await streamsOf(output))).toEqual(expected);
  });

  it('extracts only the audio of a video, never the video as a picture', async () => {
    const output = await new ConverterService().extract('128k', music, () => {}, 'm4a');
    expect(kinds(await streamsOf(output))).toEqual(['audio']);
  });
});

describe('animated GIF to a single-picture format', () => {
  it.each(['png', 'jpg', 'bmp', 'tiff'])('gives the first frame as %s', async (format) => {
    const output = await new ConverterService().convert('image', animation, () => {}, format);
    // Takes the first stream; a missing one is undefined and fails the match below.
    const [picture] = await streamsOf(output);
    expect(picture).toMatchObject({ width: 80, height: 60, nb_read_frames: '1' });
  });
});

describe('a video with odd dimensions at its own size', () => {
  it.each([
    ['mp4', 'h264'],
    ['wmv', 'wmv2'],
  ])('becomes %s rounded down to even sizes', async (format, codec) => {
    const output = await new ConverterService().convert('video', oddClip, () => {}, format, {
      resolution: '',
    });
    const [video] = await streamsOf(output);
    // 161 becomes 160 and 121 becomes 120: each side loses its odd pixel, with no scaling to a
    // preset size.
    expect(video).toMatchObject({ codec_name: codec, width: 160, height: 120 });
  });
});

describe('an input FFmpeg decodes to nothing', () => {
  // 32-bit FLAC: FFmpeg 5 opens it, then drops every frame and exits with success.
  const unreadable = join(import.meta.dirname, '../../testing/fixtures/pcm32.flac');

  it.each(['mp3', 'wav'])('fails instead of reporting an empty %s', async (format) => {
    const progress: number[] = [];
    // Both outcomes become a string, so an unexpected success shows up as 'succeeded' and fails
    // the pattern check below.
    const failure = await new ConverterService()
      .convert('audio', unreadable, (value) => progress.push(value), format)
      .then(
        () => 'succeeded',
        (error: unknown) => errorText(error),
      );
    expect(failure).toMatch(/^Exception: Audio conversion failed: Exception: Conversion failed: /);
    expect(failure).toContain('Output file is empty, nothing was encoded');
    // 1 stands for completion, so a failed conversion must not have reported it.
    expect(progress).not.toContain(1);
  });
});
