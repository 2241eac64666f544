/*
 * Exercises NativeFfmpegRunner against real ffmpeg and ffprobe processes, with small shell scripts
 * standing in where a process has to hang or ignore a signal. A short clip made once in a
 * temporary folder feeds most runs; the "%" tests use a folder of their own, so they can check its
 * whole listing. Two helpers turn the callback style of executeAsync into a promise: one waits for
 * a run's end, the other also aborts it and measures how long the end took.
 */
import { chmod, mkdtemp, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clipArgs, generateMedia } from '../../testing/media_fixtures.ts';
import type { FfmpegSession, FfmpegStatistics } from '../ffmpeg_runner.ts';
import { NativeFfmpegRunner } from './native_ffmpeg_runner.ts';

let dir: string;
let clip: string;

// Tests below rely on this clip having 10 frames and lasting about one second.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-runner-'));
  clip = await generateMedia(join(dir, 'clip.mp4'), clipArgs);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** Runs to completion, keeping every statistics report. */
async function runToEnd(
  runner: NativeFfmpegRunner,
  args: string[],
): Promise<{ session: FfmpegSession; statistics: FfmpegStatistics[] }> {
  const statistics: FfmpegStatistics[] = [];
  // executeAsync settles as soon as the process has started, so the end is taken from onComplete.
  // The catch covers a failure before the start, such as staging the paths, after which onComplete
  // would not be called.
  const session = await new Promise<FfmpegSession>((resolve, reject) => {
    runner
      .executeAsync(args, { onStatistics: (s) => statistics.push(s), onComplete: resolve })
      .catch(reject);
  });
  return { session, statistics };
}

describe('NativeFfmpegRunner', () => {
  it('reports frame numbers and media time in ms, return code 0 and the whole log', async () => {
    const seen: string[] = [];
    const runner = new NativeFfmpegRunner();
    runner.setLogObserver((line) => seen.push(line));
    const output = join(dir, 'out.mkv');
    const { session, statistics } = await runToEnd(runner, ['-y', '-i', clip, output]);
    expect(session.returnCode).toBe(0);
    const last = statistics.at(-1);
    expect(last?.videoFrameNumber).toBe(10);
    expect(last?.timeMs).toBeGreaterThanOrEqual(900);
    expect(last?.timeMs).toBeLessThanOrEqual(1100);
    const log = await session.getAllLogs();
    expect(log).toContain('Input #0');
    // The observer and the session log are fed line by line from the same place, so joining the
    // observed lines must give the identical text.
    expect(log).toBe(seen.join('\n'));
  });

  // Without a video stream there may be no usable frame count; the runner must turn that into 0,
  // while the media time still advances.
  it('gives frame 0 for audio-only work', async () => {
    const { statistics } = await runToEnd(new NativeFfmpegRunner(), [
      '-y',
      '-i',
      clip,
      '-vn',
      join(dir, 'out.wav'),
    ]);
    expect(statistics.length).toBeGreaterThan(0);
    expect(statistics.every((s) => s.videoFrameNumber === 0)).toBe(true);
    expect(statistics.at(-1)?.timeMs).toBeGreaterThan(900);
  });

  // A failed start is not a rejection: it arrives through onComplete with a null code, and the
  // spawn error's text becomes the log.
  it('reports a missing executable as a run without a return code', async () => {
    const runner = new NativeFfmpegRunner({ ffmpegPath: join(dir, 'no-such-ffmpeg') });
    const { session } = await runToEnd(runner, ['-y', '-i', clip, join(dir, 'x.mp4')]);
    expect(session.returnCode).toBeNull();
    expect(await session.getAllLogs()).toContain('ENOENT');
  });

  it('ends a run that stops making progress', async () => {
    const stuck = join(dir, 'stuck-ffmpeg');
    // With exec, sleep replaces the shell and receives the kill itself; as a child of the shell it
    // would outlive it for up to 30 s.
    await writeFile(stuck, '#!/bin/sh\nexec sleep 30\n');
    await chmod(stuck, 0o755);
    const runner = new NativeFfmpegRunner({ ffmpegPath: stuck, stallMs: 300 });
    const started = Date.now();
    const { session } = await runToEnd(runner, ['-y', '-i', clip, join(dir, 'x.mp4')]);
    // The limit lies far above the 300 ms stall time and far below the 30 s sleep, so only the
    // watchdog can have ended the run in time.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(session.returnCode).toBeNull();
    expect(await session.getAllLogs()).toBe('Run ended: no output from FFmpeg for 0.3 s');
  });

  it('probes the duration, and rejects for a file that is not media', async () => {
    const runner = new NativeFfmpegRunner();
    const args = ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0'];
    // The csv=p=0 writer prints the bare value, which Number can parse. Closeness to one digit
    // accepts a difference below 0.05 s.
    expect(Number(await runner.probe([...args, clip]))).toBeCloseTo(1, 1);
    const text = join(dir, 'notes.txt');
    await writeFile(text, 'words');
    await expect(runner.probe([...args, text])).rejects.toThrow(/ffprobe exited with 1/);
  });

  // Both lists carry an .mp4 name and point to media that exists, so a refusal comes from the list
  // format and not from the extension or an absent file.
  describe('with a list named as media', () => {
    let lists: Record<string, string>;

    beforeAll(async () => {
      const segment = await generateMedia(join(dir, 'private.ts'), clipArgs);
      lists = {
        hls: join(dir, 'playlist.mp4'),
        concat: join(dir, 'concat.mp4'),
      };
      await writeFile(
        lists.hls,
        `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1,\n${segment}\n#EXT-X-ENDLIST\n`,
      );
      await writeFile(lists.concat, 'ffconcat version 1.0\nfile clip.mp4\n');
    });

    it.each(['hls', 'concat'])('refuses to read the files a %s list names', async (kind) => {
      const output = join(dir, `from-${kind}.mkv`);
      const { session } = await runToEnd(new NativeFfmpegRunner(), [
        '-y',
        '-i',
        lists[kind],
        output,
      ]);
      // A null code would pass here too, so the log text below pins down the reason for the
      // failure.
      expect(session.returnCode).not.toBe(0);
      expect(await session.getAllLogs()).toContain('Format not on whitelist');
      await expect(stat(output)).rejects.toThrow(/ENOENT/);
      const probe = ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0'];
      await expect(new NativeFfmpegRunner().probe([...probe, lists[kind]])).rejects.toThrow(
        /not on whitelist/,
      );
    });
  });
});

// The two pictures differ in width, 32 for the literal name and 48 for the sequence's first file,
// so the width read back tells which of them was opened.
describe('NativeFfmpegRunner with a "%" in a file name', () => {
  const widthArgs = ['-v', 'error', '-show_entries', 'stream=width', '-of', 'csv=p=0'];
  let folder: string;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'quillbox-percent-'));
    // FFmpeg would read "shot%d.png" as the sequence shot1.png, …: a different picture here.
    const picture = (size: string, path: string): Promise<string> =>
      generateMedia(path, [
        '-f',
        'lavfi',
        '-i',
        `testsrc=s=${size}`,
        '-frames:v',
        '1',
        '-update',
        '1',
      ]);
    await picture('32x32', join(folder, 'literal.png'));
    // Renamed after it is made, so that creating the picture does not depend on how FFmpeg treats
    // a "%" in an output name.
    await rename(join(folder, 'literal.png'), join(folder, 'shot%d.png'));
    await picture('48x48', join(folder, 'shot1.png'));
  });

  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('reads and writes the file of that very name', async () => {
    const runner = new NativeFfmpegRunner();
    const input = join(folder, 'shot%d.png');
    expect((await runner.probe([...widthArgs, input])).trim()).toBe('32');

    const output = join(folder, 'shot%d_converted.jpg');
    const { session } = await runToEnd(runner, ['-y', '-i', input, output]);
    expect(session.returnCode).toBe(0);
    expect((await runner.probe([...widthArgs, output])).trim()).toBe('32');
    // The full listing also proves that no shot1_converted.jpg was written and that the staging
    // folders of the run and the probes are gone.
    expect((await readdir(folder)).sort()).toEqual([
      'shot%d.png',
      'shot%d_converted.jpg',
      'shot1.png',
    ]);
  });

  // The output is staged here, so after a failure the rename is skipped and removing the staging
  // folder takes any partial file with it.
  it('leaves no output behind when the run fails', async () => {
    const output = join(folder, 'broken%d.mp4');
    const { session } = await runToEnd(new NativeFfmpegRunner(), [
      '-y',
      '-i',
      join(folder, 'shot%d.png'),
      '-c:v',
      'no-such-encoder',
      output,
    ]);
    expect(session.returnCode).not.toBe(0);
    expect(await readdir(folder)).not.toContain('broken%d.mp4');
    // The staging folder is made beside the output, so a leftover would show up in this listing.
    expect((await readdir(folder)).some((name) => name.startsWith('.ffmpeg-'))).toBe(false);
  });
});

describe('NativeFfmpegRunner cancelled', () => {
  /** Starts a run, aborts it at its first sign of life and waits for its end. */
  async function cancelRun(
    runner: NativeFfmpegRunner,
    args: string[],
  ): Promise<{ session: FfmpegSession; endMs: number }> {
    const abort = new AbortController();
    let abortedAt = 0;
    const stop = (): void => {
      // Log lines and statistics both call this many times; only the first may set the time, or
      // endMs would be measured from a later report.
      if (abortedAt !== 0) return;
      abortedAt = Date.now();
      abort.abort();
    };
    const session = await new Promise<FfmpegSession>((resolve, reject) => {
      runner.setLogObserver(stop);
      runner
        .executeAsync(args, { signal: abort.signal, onStatistics: stop, onComplete: resolve })
        .catch(reject);
    });
    runner.setLogObserver(undefined);
    // If the run ended without any output, abortedAt is still 0 and endMs is the whole time since
    // the epoch, which fails the upper bounds below.
    return { session, endMs: Date.now() - abortedAt };
  }

  it('interrupts FFmpeg, ends without a return code and leaves no output', async () => {
    // Twenty seconds of video, enlarged and encoded with a slow preset, keep FFmpeg busy well past
    // the abort; a short clip could finish first.
    const long = await generateMedia(join(dir, 'long.mp4'), [
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240:rate=25',
      '-t',
      '20',
    ]);
    const output = join(dir, 'cancelled.mkv');
    const { session, endMs } = await cancelRun(new NativeFfmpegRunner(), [
      '-y',
      '-i',
      long,
      '-vf',
      'scale=1920:1440',
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      output,
    ]);
    expect(session.returnCode).toBeNull();
    expect(await session.getAllLogs()).toContain('Run cancelled');
    // Less than the default grace time of 2000 ms, so the interrupt ended the process and not the
    // later kill.
    expect(endMs).toBeLessThan(1000);
    await expect(stat(output)).rejects.toThrow();
  });

  it('kills a process that ignores the interrupt once the grace time is over', async () => {
    const deaf = join(dir, 'deaf-ffmpeg');
    // The trap is set before the echo, and the echo is what triggers the abort, so the interrupt
    // cannot arrive while it would still work. The loop uses shell built-ins only and leaves no
    // child process behind.
    await writeFile(deaf, "#!/bin/sh\ntrap '' INT\necho started >&2\nwhile :; do :; done\n");
    await chmod(deaf, 0o755);
    const runner = new NativeFfmpegRunner({ ffmpegPath: deaf, interruptGraceMs: 300 });
    const { session, endMs } = await cancelRun(runner, ['-y', '-i', clip, join(dir, 'y.mp4')]);
    expect(session.returnCode).toBeNull();
    // The lower bound shows that the process survived the interrupt; it sits 50 ms under the grace
    // time to allow for timer and clock rounding.
    expect(endMs).toBeGreaterThanOrEqual(250);
    expect(endMs).toBeLessThan(3000);
  });
});
