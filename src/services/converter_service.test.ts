/*
 * Runs ConverterService against real FFmpeg on small generated inputs and corpus files, then
 * probes what was written instead of trusting the returned path. One setup installs the platform
 * and makes three inputs that the suites share, and outputs land in a single temporary directory
 * under names built from input stem and target format. Cases that run side by side therefore need
 * distinct stem and format pairs. The language, the FFmpeg runner, its observers and the video
 * transcoder are process-wide, so tests that swap them run one at a time and put them back in a
 * finally block.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { messagesFor } from '../l10n/app_localizations.ts';
import { GlobalL10n } from '../l10n/global_l10n.ts';
import { errorText } from '../models/app_exception.ts';
import { NativeFfmpegRunner } from '../platform/node/native_ffmpeg_runner.ts';
import { fileStem } from '../platform/file_system.ts';
import { NodeArchiveCodec } from '../codecs/node/node_archive_codec.ts';
import { installPlatform, platform } from '../platform/platform.ts';
import {
  VideoTranscodeError,
  type VideoTranscodeJob,
  type VideoTranscoder,
} from '../platform/video_transcoder.ts';
import {
  clipArgs,
  generateMedia,
  mediaCorpus,
  pictureArgs,
  probeStreams,
  toneArgs,
  type ProbedStream,
} from '../testing/media_fixtures.ts';
import { setUpNodePlatform, type NodePlatformFixture } from '../testing/node_platform_fixture.ts';
import { ConverterService } from './converter_service.ts';

/**
 * These four are assigned in beforeAll, after the describe bodies have already built their case
 * tables. A table must therefore name an input as text or read it inside a function; reading the
 * variable directly would store undefined.
 */
let fixture: NodePlatformFixture;
let picture: string;
let clip: string;
let tone: string;

beforeAll(async () => {
  // The fixture has to exist first, because the inputs below are written into its workDir. English
  // is the language the failure patterns further down are written for.
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner(), archiveCodec: new NodeArchiveCodec() });
  // Promise.all yields results in the order of its inputs, not of completion, so each path lands
  // in the right variable however the three FFmpeg runs finish.
  [picture, clip, tone] = await Promise.all([
    generateMedia(join(fixture.workDir, 'picture.png'), pictureArgs),
    generateMedia(join(fixture.workDir, 'clip.mp4'), clipArgs),
    generateMedia(join(fixture.workDir, 'tone.wav'), toneArgs),
  ]);
});

afterAll(() => fixture.dispose());

/** Runs one conversion, keeping every progress value. */
async function convertWithProgress(
  run: (service: ConverterService, onProgress: (value: number) => void) => Promise<string>,
): Promise<{ output: string; progress: number[] }> {
  // The list is returned only on success. A test that needs the progress of a failing run collects
  // it in an array of its own, since a rejection here carries the error alone.
  const progress: number[] = [];
  const output = await run(new ConverterService(), (value) => progress.push(value));
  return { output, progress };
}

/**
 * Turns an expected rejection into its text, so a test can match the whole message chain with one
 * pattern.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return errorText(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the failure under test.
  throw new Error('expected a failure');
}

/**
 * Checks the two ends exactly and the rest by range. Because a middle value may not exceed 0.95, a
 * 1 reported before the end fails too. The order of the middle values is left open, and they may
 * lie below the first: an image run starts at 0.1 while 0.05 is accepted later.
 */
function expectProgressShape(progress: number[], first: number): void {
  expect(progress[0]).toBe(first);
  expect(progress.at(-1)).toBe(1);
  // The slice leaves out the first and last values, so a run that reported just those two passes
  // without entering the loop.
  for (const value of progress.slice(1, -1)) {
    expect(value).toBeGreaterThanOrEqual(0.05);
    expect(value).toBeLessThanOrEqual(0.95);
  }
}

/**
 * Type and codec must be given for each expected stream; size and sample rate are compared only in
 * the cases that state them.
 */
type Expected = Partial<ProbedStream> & { codec_type: string; codec_name: string };

/** A generated input by name, else a file of the media corpus. */
function inputPath(name: string): string {
  // Built on each call because the three paths are unset until beforeAll has run; a map made at
  // module level would keep undefined values.
  const generated = new Map([
    ['picture', picture],
    ['clip', clip],
    ['tone', tone],
  ]);
  return generated.get(name) ?? join(mediaCorpus, name);
}

describe('media conversions with native FFmpeg', () => {
  // Each row holds conversion type, target format, input name, options and expected streams. The
  // generated picture and clip are 320x240, so "-2:120" gives 320 * 120 / 240 = 160 across and
  // "-2:180" gives 240. In FFmpeg's scale filter -2 means a width that keeps the proportions and
  // is divisible by 2.
  const cases: [string, string, string, Record<string, string>, Expected[]][] = [
    ['image', 'jpg', 'picture', {}, [{ codec_type: 'video', codec_name: 'mjpeg', width: 320 }]],
    [
      'image',
      'png',
      'picture',
      { resolution: '-2:120' },
      [{ codec_type: 'video', codec_name: 'png', width: 160, height: 120 }],
    ],
    [
      'image',
      'webp',
      'picture',
      { resolution: '-2:180' },
      [{ codec_type: 'video', codec_name: 'webp', width: 240, height: 180 }],
    ],
    ['image', 'gif', 'picture', {}, [{ codec_type: 'video', codec_name: 'gif', height: 240 }]],
    ['image', 'bmp', 'picture', {}, [{ codec_type: 'video', codec_name: 'bmp', height: 240 }]],
    [
      'image',
      'tiff',
      'imagers-pal8rle.bmp',
      {},
      [{ codec_type: 'video', codec_name: 'tiff', width: 127, height: 64 }],
    ],
    [
      'video',
      'mp4',
      'clip',
      { resolution: '-2:120' },
      [
        { codec_type: 'video', codec_name: 'h264', width: 160, height: 120 },
        { codec_type: 'audio', codec_name: 'aac' },
      ],
    ],
    [
      'video',
      'mkv',
      'clip',
      {},
      [
        { codec_type: 'video', codec_name: 'h264', width: 320 },
        { codec_type: 'audio', codec_name: 'aac' },
      ],
    ],
    [
      'video',
      'avi',
      'clip',
      {},
      [
        { codec_type: 'video', codec_name: 'h264' },
        { codec_type: 'audio', codec_name: 'aac' },
      ],
    ],
    [
      'video',
      'mov',
      'filetype-fixture.mov',
      { resolution: '-2:120' },
      [{ codec_type: 'video', codec_name: 'h264', width: 206, height: 120 }],
    ],
    [
      'video',
      'webm',
      'clip',
      { resolution: '-2:180' },
      [
        { codec_type: 'video', codec_name: 'vp8', width: 240, height: 180 },
        { codec_type: 'audio', codec_name: 'vorbis' },
      ],
    ],
    [
      'video',
      'flv',
      'clip',
      {},
      [
        { codec_type: 'video', codec_name: 'flv1' },
        { codec_type: 'audio', codec_name: 'aac' },
      ],
    ],
    [
      'video',
      'wmv',
      'clip',
      {},
      [
        { codec_type: 'video', codec_name: 'wmv2' },
        { codec_type: 'audio', codec_name: 'aac' },
      ],
    ],
    ['audio', 'mp3', 'tone', { bitrate: '192k' }, [{ codec_type: 'audio', codec_name: 'mp3' }]],
    [
      'audio',
      'wav',
      'tone',
      { bitrate: '96k' },
      [{ codec_type: 'audio', codec_name: 'pcm_s16le', sample_rate: '22050' }],
    ],
    ['audio', 'aac', 'tone', { bitrate: '128k' }, [{ codec_type: 'audio', codec_name: 'aac' }]],
    [
      'audio',
      'flac',
      'filetype-fixture.flac',
      { bitrate: '320k' },
      [{ codec_type: 'audio', codec_name: 'flac', sample_rate: '48000' }],
    ],
    ['audio', 'm4a', 'tone', {}, [{ codec_type: 'audio', codec_name: 'aac' }]],
  ];

  // Rows run at the same time into one directory, so no two may share both stem and format. That
  // is why the mov and flac rows can use files with the same stem: their outputs differ by
  // extension.
  it.concurrent.each(cases)('%s to %s from %s', async (type, format, input, options, expected) => {
    const { output, progress } = await convertWithProgress((service, onProgress) =>
      service.convert(type, inputPath(input), onProgress, format, options),
    );
    expect(output).toBe(`${fixture.tempDir}/${fileStem(input)}_converted.${format}`);
    const streams = await probeStreams(output);
    // The count is checked apart from the content: arrayContaining accepts streams in whatever
    // order the container stores them, but would also let an extra stream pass.
    expect(streams).toHaveLength(expected.length);
    expect(streams).toEqual(
      expect.arrayContaining(expected.map((e) => expect.objectContaining(e))),
    );
    // The first value tells which operation ran: images start at 0.1, video and audio conversions
    // at 0.05.
    expectProgressShape(progress, type === 'image' ? 0.1 : 0.05);
  });

  it.concurrent.each([
    ['mp3', '192k', 'mp3'],
    ['wav', '', 'pcm_s16le'],
    ['m4a', '128k', 'aac'],
    ['flac', '', 'flac'],
    ['aac', '96k', 'aac'],
  ])('extracts the audio of a video to %s', async (format, bitrate, codec) => {
    // Extraction names its output with "_extracted" and starts at 0.1, where an audio conversion
    // uses "_converted" and 0.05.
    const { output, progress } = await convertWithProgress((service, onProgress) =>
      service.extract(bitrate, clip, onProgress, format),
    );
    expect(output).toBe(`${fixture.tempDir}/clip_extracted.${format}`);
    // Comparing with a one-element array also proves that the video stream was left out.
    expect(await probeStreams(output)).toEqual([
      expect.objectContaining({ codec_type: 'audio', codec_name: codec }),
    ]);
    expectProgressShape(progress, 0.1);
  });
});

describe('resolution chips never enlarge', () => {
  let portrait: string;

  beforeAll(async () => {
    // Stored 320x240 with a quarter turn, as phones record upright video: shown 240x320.
    const stored = await generateMedia(join(fixture.workDir, 'stored.mp4'), clipArgs);
    portrait = join(fixture.workDir, 'portrait.mp4');
    // Copying the streams leaves the stored 320x240 frames untouched and changes just the rotation
    // tag, so stored and shown size disagree, which is the situation these cases need.
    await promisify(execFile)('ffmpeg', [
      ...['-v', 'error', '-y', '-i', stored, '-c', 'copy'],
      ...['-metadata:s:v:0', 'rotate=90', portrait],
    ]);
  });

  // The number in a resolution bounds the shorter shown side, not always the height. The portrait
  // clip is shown 240x320: at 480 and at 240 it keeps its size, as the shorter side is already 240
  // or less, and at 120 it is halved to 120x160. Landscape works the same way with the height as
  // the shorter side, so the 240-high picture stays as it is at 1080.
  const cases: [string, string, string, string, { width: number; height: number }][] = [
    ['image', 'png', 'picture', '-2:1080', { width: 320, height: 240 }],
    ['image', 'bmp', 'picture', '-2:240', { width: 320, height: 240 }],
    ['image', 'jpg', 'exif-Landscape_1.jpg', '-2:360', { width: 540, height: 360 }],
    ['video', 'mov', 'clip', '-2:1080', { width: 320, height: 240 }],
    ['video', 'mkv', 'portrait', '-2:480', { width: 240, height: 320 }],
    ['video', 'mov', 'portrait', '-2:240', { width: 240, height: 320 }],
    ['video', 'mp4', 'portrait', '-2:120', { width: 120, height: 160 }],
  ];

  // Each case writes an output of its own (stem and format), so they can run side by side.
  it.concurrent.each(cases)(
    '%s to %s from %s at %s',
    async (type, format, input, resolution, size) => {
      // The portrait file belongs to this suite and is unknown to inputPath, which would look for
      // it in the corpus.
      const path = input === 'portrait' ? portrait : inputPath(input);
      const output = await new ConverterService().convert(type, path, () => {}, format, {
        resolution,
      });
      // FFmpeg writes a rotated input upright, so the output's stored size is the shown one.
      expect(await probeStreams(output)).toMatchObject([size, ...(type === 'video' ? [{}] : [])]);
    },
  );
});

describe('output naming', () => {
  // The stem ends at the first dot, so "My.Clip.final.png" gives "My", and a name without a dot is
  // used whole. The format goes into the name exactly as passed, capitals included.
  it.each([
    ['My.Clip.final.png', 'jpg', 'My_converted.jpg'],
    ['photo.PNG', 'JPEG', 'photo_converted.JPEG'],
    ['README', 'bmp', 'README_converted.bmp'],
  ])('%s to %s is %s', async (name, format, expected) => {
    // The file name itself is under test, so the picture is copied under each name. The recursive
    // mkdir also succeeds when an earlier row has already made the directory.
    const input = join(fixture.workDir, 'named', name);
    await mkdir(join(fixture.workDir, 'named'), { recursive: true });
    await copyFile(picture, input);
    const output = await new ConverterService().convert('image', input, () => {}, format);
    expect(output).toBe(`${fixture.tempDir}/${expected}`);
    expect((await stat(output)).size).toBeGreaterThan(0);
  });

  it('computes the path before dispatching an archive, the stem ends at the first dot', async () => {
    const input = join(fixture.workDir, 'archive.tar.gz');
    // Compressing packs the input as plain bytes, so its content need not match its extension.
    await writeFile(input, 'not really an archive');
    const output = await new ConverterService().convert('compress', input, () => {}, 'zip');
    expect(output).toBe(`${fixture.tempDir}/archive_converted.zip`);
  });

  it('keeps paths with spaces, quotes and non-ASCII letters whole', async () => {
    const dir = join(fixture.workDir, `dir with "quotes" and 'apostrophes'`);
    await mkdir(dir, { recursive: true });
    // The FFmpeg command is built as one string and split into arguments again before it runs.
    // Spaces and both kinds of quotes in a path must survive that round trip, or FFmpeg would
    // receive a broken path.
    const input = join(dir, `日本 클립 "x" it's.mp4`);
    await copyFile(clip, input);
    const output = await new ConverterService().convert('video', input, () => {}, 'mkv');
    expect(output).toBe(`${fixture.tempDir}/日本 클립 "x" it's_converted.mkv`);
    // Two streams, video and audio, show that the intended file was read to the end of the chain
    // and not merely that a path was returned.
    expect(await probeStreams(output)).toHaveLength(2);
  });

  // Both inputs have the stem "same" but sit in different directories, and the output name ignores
  // the directory. The first is 64x48 and the second 320x240, so the probed size tells whose
  // result remains.
  it('lets a second conversion with the same stem replace the first output', async () => {
    const small = await generateMedia(join(fixture.workDir, 'a', 'same.png'), [
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=64x48:rate=1',
      '-frames:v',
      '1',
    ]);
    await mkdir(join(fixture.workDir, 'b'), { recursive: true });
    const large = join(fixture.workDir, 'b', 'same.bmp');
    await copyFile(picture, large);
    const service = new ConverterService();
    const first = await service.convert('image', small, () => {}, 'png');
    // Must wait for the first conversion: both write to the same path, and overlapping runs would
    // leave the winner to chance.
    const second = await service.convert('image', large, () => {}, 'png');
    expect(second).toBe(first);
    expect(await probeStreams(second)).toMatchObject([{ width: 320, height: 240 }]);
  });
});

describe('failures', () => {
  const missing = '/nonexistent/dir/clip.mp4';
  // Each row holds a label, a function that starts the run and a pattern. A failure inside a media
  // run has two links, the operation's message around the FFmpeg log, and the log spans several
  // lines, hence [\s\S]* where a dot would stop at a line break. An unknown type or document
  // format is rejected before any run, so its message has one link and the pattern is closed with
  // $.
  const failureCases: [string, () => Promise<string>, RegExp][] = [
    [
      'a missing video input',
      () => new ConverterService().convert('video', missing, () => {}, 'mp4'),
      /^Exception: Video conversion failed: Exception: Conversion failed: [\s\S]*No such file or directory/,
    ],
    [
      'a text file as an image',
      async () => {
        const input = join(fixture.workDir, 'notes.txt');
        await writeFile(input, 'plain words, no pixels');
        return new ConverterService().convert('image', input, () => {}, 'png');
      },
      /^Exception: Image conversion failed: Exception: Conversion failed: [\s\S]*Invalid data/,
    ],
    [
      'a corrupt Matroska file',
      () =>
        new ConverterService().convert(
          'video',
          join(mediaCorpus, 'filetype-fixture-corrupt.mkv'),
          () => {},
          'mp4',
        ),
      /^Exception: Video conversion failed: Exception: Conversion failed: [\s\S]*EBML header/,
    ],
    [
      'a truncated PNG',
      () =>
        new ConverterService().convert(
          'image',
          join(mediaCorpus, 'small-png-truncated.png'),
          () => {},
          'jpg',
        ),
      /^Exception: Image conversion failed: Exception: Conversion failed: /,
    ],
    [
      'a zero-byte audio file',
      async () => {
        const input = join(fixture.workDir, 'empty.wav');
        await writeFile(input, new Uint8Array(0));
        return new ConverterService().convert('audio', input, () => {}, 'mp3');
      },
      /^Exception: Audio conversion failed: Exception: Conversion failed: /,
    ],
    [
      'an image format FFmpeg cannot write',
      () => new ConverterService().convert('image', picture, () => {}, 'nosuchformat'),
      /^Exception: Image conversion failed: Exception: Conversion failed: [\s\S]*output format/,
    ],
    [
      'extraction from a file without audio',
      () => new ConverterService().extract('', picture, () => {}, 'mp3'),
      /^Exception: Audio extraction failed: Exception: Conversion failed: /,
    ],
    [
      'an unknown document format',
      () => new ConverterService().convert('document', picture, () => {}, 'txt'),
      /^Exception: Unsupported document format: txt$/,
    ],
    [
      'an unknown conversion type',
      () => new ConverterService().convert('pdf', picture, () => {}, 'docx'),
      /^Exception: Unsupported conversion type: pdf$/,
    ],
    [
      'a conversion type named like an object member',
      () => new ConverterService().convert('toString', picture, () => {}, 'png'),
      /^Exception: Unsupported conversion type: toString$/,
    ],
  ];

  it.concurrent.each(failureCases)('%s ends in the error chain', async (_name, run, pattern) => {
    expect(await failureOf(run())).toMatch(pattern);
  });

  it('reports no 1.0 for a failed run and nothing for a rejected type', async () => {
    const failed: number[] = [];
    await failureOf(new ConverterService().convert('video', missing, (v) => failed.push(v), 'mp4'));
    // The start fraction is reported before anything touches the input. Failed probes are
    // swallowed, FFmpeg then stops before sending statistics, and 1 is reserved for success, so
    // 0.05 stands alone.
    expect(failed).toEqual([0.05]);
    const rejected: number[] = [];
    await failureOf(
      new ConverterService().convert('document', picture, (v) => rejected.push(v), 'txt'),
    );
    // The format is turned down before a media run begins, so not even a start fraction is sent.
    expect(rejected).toEqual([]);
  });

  it('words the chain in the current language', async () => {
    // Messages are looked up at the moment of failure, so switching the language before the run is
    // enough. The setting is shared by all tests, which is why this one is not concurrent.
    GlobalL10n.update(messagesFor('zh'));
    try {
      const text = await failureOf(
        new ConverterService().convert('video', missing, () => {}, 'mp4'),
      );
      expect(text).toMatch(/^Exception: 视频转换失败: Exception: 转换失败: /);
    } finally {
      // Without this, later tests that match English messages would see Chinese ones.
      GlobalL10n.update(messagesFor('en'));
    }
  });

  it('goes on without a duration when the probe fails', async () => {
    // Installing one part leaves the others in place: the file system from the setup still serves
    // this conversion. With ffprobe unreachable the duration is undefined, and the progress must
    // still keep its usual shape.
    installPlatform({
      ffmpegRunner: new NativeFfmpegRunner({ ffprobePath: '/nonexistent/ffprobe' }),
    });
    try {
      const { output, progress } = await convertWithProgress((service, onProgress) =>
        service.convert('audio', tone, onProgress, 'flac'),
      );
      expect(await probeStreams(output)).toMatchObject([{ codec_name: 'flac' }]);
      expectProgressShape(progress, 0.05);
    } finally {
      installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
    }
  });
});

describe('init', () => {
  it('sends log lines and frame numbers to the debug console under fixed labels', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // Called twice to show that repeating the setup leaves both observers working.
      await ConverterService.init();
      await ConverterService.init();
      const input = join(fixture.workDir, 'init.mp4');
      await copyFile(clip, input);
      await new ConverterService().convert('video', input, () => {}, 'mp4');
      const lines = debug.mock.calls.map(([line]) => String(line));
      expect(lines.some((line) => /^\[FFmpeg\] .*Input #0/.test(line))).toBe(true);
      expect(lines.filter((line) => line === '[FFmpeg frame] 10').length).toBeGreaterThanOrEqual(1);
      // Covers all captured output, so a debug line from another source during this conversion,
      // without one of the two labels, fails the test.
      expect(lines.every((line) => /^\[FFmpeg( frame)?\] /.test(line))).toBe(true);
    } finally {
      // The observers sit on the shared runner and would go on writing to the console in later
      // tests if they were not cleared.
      platform('ffmpegRunner').setLogObserver(undefined);
      platform('ffmpegRunner').setStatisticsObserver(undefined);
      debug.mockRestore();
    }
  });
});

describe('the video transcoder, asked before FFmpeg', () => {
  type Behaviour = 'declines' | 'converts' | 'fails';

  /** Answers as told and records the jobs; "converts" writes a marker file as the output. */
  function scriptedTranscoder(
    behaviour: Behaviour,
  ): VideoTranscoder & { jobs: VideoTranscodeJob[] } {
    // The same array is handed out with the transcoder, so a test can read the jobs after the
    // conversion has ended.
    const jobs: VideoTranscodeJob[] = [];
    return {
      jobs,
      async plan(job) {
        // Recorded before the answer is chosen, so a declined job is listed too and an empty list
        // means that the transcoder was never asked.
        jobs.push(job);
        // Undefined declines the job. The 4 seconds are the base for progress: 1000 ms gives 0.25
        // and 2000 ms gives 0.5.
        return behaviour === 'declines' ? undefined : { job, durationSeconds: 4 };
      },
      async run(plan, onStatistics) {
        // Reported before the possible failure, so in the failing case FFmpeg takes over after
        // some progress has already reached the caller.
        onStatistics({ videoFrameNumber: 30, timeMs: 1000 });
        if (behaviour === 'fails') throw new VideoTranscodeError('encoder gave up');
        onStatistics({ videoFrameNumber: 60, timeMs: 2000 });
        // Text instead of a video makes it plain which engine wrote the output.
        await writeFile(plan.job.outputPath, 'from the transcoder');
      },
    };
  }

  async function convertWith(
    behaviour: Behaviour,
    input: string,
    resolution?: string,
  ): Promise<{
    transcoder: ReturnType<typeof scriptedTranscoder>;
    output?: string;
    progress: number[];
    error?: string;
  }> {
    // Unlike convertWithProgress, this returns a failure as text next to the progress and the
    // jobs, so a test can check all of them after a failed run.
    const transcoder = scriptedTranscoder(behaviour);
    installPlatform({ videoTranscoder: transcoder });
    const progress: number[] = [];
    try {
      const output = await new ConverterService().convert(
        'video',
        input,
        (value) => progress.push(value),
        'mp4',
        { resolution },
      );
      return { transcoder, output, progress };
    } catch (error) {
      return { transcoder, progress, error: errorText(error) };
    } finally {
      // Emptying the slot sends later video conversions straight to FFmpeg.
      installPlatform({ videoTranscoder: undefined });
    }
  }

  it('takes the transcoder output and its progress, FFmpeg never runs', async () => {
    const { transcoder, output, progress } = await convertWith('converts', clip, '-2:120');
    expect(transcoder.jobs).toMatchObject([{ container: 'mp4', height: 120, crf: undefined }]);
    expect(await readFile(output ?? '', 'utf8')).toBe('from the transcoder');
    // Start value, then 1000 / 4000 and 2000 / 4000, then the 1 sent once the transcoder's run has
    // ended. The exact list leaves no room for values from an FFmpeg run.
    expect(progress).toEqual([0.05, 0.25, 0.5, 1]);
  });

  // Declining and failing take different paths through the service but end alike, with the same
  // FFmpeg command run. These rows share one output path and one transcoder slot, so they must
  // stay sequential.
  it.each(['declines', 'fails'] as const)(
    'runs the FFmpeg command when the transcoder %s',
    async (behaviour) => {
      const { output, progress } = await convertWith(behaviour, clip, '-2:120');
      expect(await probeStreams(output ?? '')).toMatchObject([
        { codec_name: 'h264', height: 120 },
        { codec_name: 'aac' },
      ]);
      expectProgressShape(progress, 0.05);
    },
  );

  // The transcoder's own error goes to the debug console only; the caller gets the FFmpeg message,
  // since that engine had the last try.
  it('reports the FFmpeg failure when both engines fail', async () => {
    const { error, progress } = await convertWith('fails', '/nonexistent/clip.mp4');
    expect(error).toMatch(
      /^Exception: Video conversion failed: Exception: Conversion failed: [\s\S]*No such file/,
    );
    expect(progress).not.toContain(1);
  });

  it('leaves a resolution other than "-2:height" to FFmpeg without asking', async () => {
    // The transcoder is set to convert so that asking it by mistake would show twice: in the job
    // list, and in an output that is no video.
    const { transcoder, output } = await convertWith('converts', clip, '160:120');
    expect(transcoder.jobs).toEqual([]);
    // The empty object accepts a stream with whatever properties but still counts, so the audio
    // stream must be present.
    expect(await probeStreams(output ?? '')).toMatchObject([{ width: 160, height: 120 }, {}]);
  });
});

describe('audio that the target takes unchanged', () => {
  /** The MD5 of every audio packet's bytes, as native FFmpeg reads them. */
  async function audioPacketsMd5(path: string): Promise<string> {
    // Copying into the md5 muxer hashes the encoded packets without decoding them and leaves the
    // container out, so audio in an mp4 and in an m4a can be compared. The final dash sends the
    // hash to standard output.
    const { stdout } = await promisify(execFile)('ffmpeg', [
      ...['-v', 'error', '-i', path, '-map', '0:a:0', '-c', 'copy', '-f', 'md5', '-'],
    ]);
    return stdout.trim();
  }

  // Audio is copied when the requested bitrate does not fall below the source's own, or when none
  // is given; at 48k it has to be encoded again. The two extraction rows write the same file, so
  // they must run one after the other, each hashing its output before the next replaces it.
  it.each([
    [
      'extracted to m4a at 320k',
      (s: ConverterService) => s.extract('320k', clip, () => {}, 'm4a'),
      true,
    ],
    [
      'extracted to m4a at 48k, below its own bitrate',
      (s: ConverterService) => s.extract('48k', clip, () => {}, 'm4a'),
      false,
    ],
    [
      'converted to m4a with no bitrate',
      (s: ConverterService) => s.convert('audio', clip, () => {}, 'm4a'),
      true,
    ],
  ])('AAC %s is copied: %s', async (_name, run, copied) => {
    const output = await run(new ConverterService());
    expect(await probeStreams(output)).toMatchObject([{ codec_type: 'audio', codec_name: 'aac' }]);
    // A copied and a newly encoded track are both AAC, so the codec name cannot tell them apart;
    // equal packet hashes can.
    expect((await audioPacketsMd5(output)) === (await audioPacketsMd5(clip))).toBe(copied);
  });
});
