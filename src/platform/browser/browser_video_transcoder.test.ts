/*
 * Tests the video transcoder against a scripted worker and a scripted FFmpeg, so no real codec
 * runs. The transcoder talks to the worker in request and answer messages matched by id, and the
 * script decides when the open run ends. Each test checks two things: how the run ended, and in
 * some cases its statistics, and which methods the worker was asked for. The cases cover a plain
 * run, a run with audio encoded beside it, a failed audio encoding, a stall and a dead worker.
 */
import { describe, expect, it } from 'vitest';
import type { FfmpegRunner, FfmpegStatistics } from '../ffmpeg_runner.ts';
import type { VideoTranscodeJob } from '../video_transcoder.ts';
import { BrowserVideoTranscoder } from './browser_video_transcoder.ts';
import type { AudioRoute, WebCodecsPlan } from './video_worker_protocol.ts';

interface Request {
  id: number;
  method: string;
  args: unknown[];
}

/**
 * The video worker as the page sees it. A run reports one second written, then ends as
 * `finish` says: at once, once its audio is encoded, or never; a cancel fails it as the worker
 * does.
 */
class ScriptedVideoWorker extends EventTarget {
  readonly calls: string[] = [];
  /**
   * Kept because a later request, audioEncoded or cancel, is what ends the run.
   */
  private runRequest?: Request;

  constructor(
    private readonly plan: WebCodecsPlan,
    private readonly finish: 'now' | 'afterAudio' | 'never',
  ) {
    super();
  }

  postMessage(request: Request): void {
    this.calls.push(request.method);
    // Answers come after postMessage has returned, as they do from a real worker.
    queueMicrotask(() => this.serve(request));
  }

  terminate(): void {}

  die(message: string): void {
    // A plain Event has no message, so one is attached; cancelable lets a listener's
    // preventDefault take effect.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }

  /**
   * Two requests can be open at once. audioEncoded and cancel are answered under their own id
   * first, then the run is settled under the id it was sent with.
   */
  private serve(request: Request): void {
    const answer = (data: object): void => {
      this.dispatchEvent(new MessageEvent('message', { data: { id: request.id, ...data } }));
    };
    const run = this.runRequest;
    switch (request.method) {
      case 'plan':
        answer({ result: this.plan });
        break;
      case 'run':
        this.runRequest = request;
        // Sent before any result, so even a run that ends at once reports statistics.
        answer({ progress: 1 });
        if (this.finish === 'now') answer({ result: undefined });
        break;
      case 'audioEncoded':
        answer({ result: undefined });
        if (run && this.finish === 'afterAudio') this.answerRun(run, { result: undefined });
        break;
      case 'cancel':
        answer({ result: undefined });
        if (run) this.answerRun(run, { error: { code: 'TRANSCODE_FAILED', message: 'ended' } });
        break;
    }
  }

  private answerRun(run: Request, data: object): void {
    this.dispatchEvent(new MessageEvent('message', { data: { id: run.id, ...data } }));
  }
}

const job: VideoTranscodeJob = {
  inputPath: '/in/clip.webm',
  outputPath: '/tmp/clip_converted.mp4',
  container: 'mp4',
  videoCodec: 'libx264',
  audioCodec: 'aac',
  audioBitrate: '128k',
};

/**
 * Only the audio route varies; the expectations below rely on the frame rate of 25 and audio index
 * 1.
 */
function planOf(audio: AudioRoute): WebCodecsPlan {
  return {
    job,
    durationSeconds: 2,
    encoder: { codec: 'avc1.64001f', width: 320, height: 240 },
    rotation: 0,
    rateSearch: undefined,
    frameRate: 25,
    audio,
    audioIndex: 1,
    audioPath: '/tmp/clip_converted.mp4.audio.m4a',
  };
}

/** FFmpeg encoding the audio alone, ending with the return code given; its arguments are kept. */
function audioEncoder(returnCode: number): FfmpegRunner & { args: readonly string[][] } {
  const args: string[][] = [];
  return {
    args,
    async executeAsync(runArgs, handlers) {
      args.push([...runArgs]);
      // Completion waits for a later task, so the worker has already taken up the run when
      // audioEncoded arrives. The log text matters only for a non-zero return code, where it
      // becomes the error.
      setTimeout(() =>
        handlers.onComplete({ returnCode, getAllLogs: async () => 'Conversion failed!' }),
      );
    },
    probe: () => Promise.reject(new Error('not used')),
    setLogObserver: () => {},
    setStatisticsObserver: () => {},
  };
}

/**
 * The default of 5 seconds keeps the stall watchdog out of the tests that are not about it.
 */
function transcoder(
  worker: ScriptedVideoWorker,
  ffmpeg: FfmpegRunner = audioEncoder(0),
  stallMs = 5_000,
): BrowserVideoTranscoder {
  return new BrowserVideoTranscoder({
    ffmpegRunner: () => ffmpeg,
    stallMs,
    startWorker: () => worker as unknown as Worker,
  });
}

/**
 * A failed run is returned as a value, next to the statistics gathered before it failed. A missing
 * plan throws outside the try, so it fails the test instead of passing for a run error.
 */
async function runToEnd(
  engine: BrowserVideoTranscoder,
): Promise<{ statistics: FfmpegStatistics[]; error?: string }> {
  const statistics: FfmpegStatistics[] = [];
  const plan = await engine.plan(job);
  if (!plan) throw new Error('no plan');
  try {
    await engine.run(plan, (value) => statistics.push(value));
    return { statistics };
  } catch (error) {
    return { statistics, error: (error as Error).message };
  }
}

describe('BrowserVideoTranscoder', () => {
  it('reports the media time the worker writes, at the input frame rate', async () => {
    const worker = new ScriptedVideoWorker(planOf('copy'), 'now');
    // One second written gives frame 1 × 25 = 25 and 1 × 1000 = 1000 ms. A failed run would add an
    // error text and break the equality.
    expect(await runToEnd(transcoder(worker))).toEqual({
      statistics: [{ videoFrameNumber: 25, timeMs: 1000 }],
    });
    expect(worker.calls).toEqual(['plan', 'run']);
  });

  it('has FFmpeg encode the chosen audio track while the worker runs, then hands it over', async () => {
    const worker = new ScriptedVideoWorker(planOf('encode'), 'afterAudio');
    const ffmpeg = audioEncoder(0);
    expect((await runToEnd(transcoder(worker, ffmpeg))).error).toBeUndefined();
    expect(worker.calls).toEqual(['plan', 'run', 'audioEncoded']);
    // Audio index 1 becomes the stream selector 0:a:1. The match ignores order and further
    // arguments.
    expect(ffmpeg.args[0]).toEqual(
      expect.arrayContaining(['0:a:1', '-vn', 'aac', '128k', '/tmp/clip_converted.mp4.audio.m4a']),
    );
  });

  // With 'never', only the cancel settles the worker's run. The first row fails through return
  // code 1, well within its 5 seconds; the second copies audio, so FFmpeg stays unused and the 30
  // ms limit ends it, printed as 30 / 1000 = 0.03 s.
  it.each([
    ['FFmpeg fails on the audio', 'encode', 1, 5_000, 'Conversion failed!'],
    ['no packet comes', 'copy', 0, 30, 'Run ended: no packet written for 0.03 s'],
  ] as const)(
    'ends the worker run when %s, with that as the error',
    async (_case, audio, returnCode, stallMs, message) => {
      const worker = new ScriptedVideoWorker(planOf(audio), 'never');
      const outcome = await runToEnd(transcoder(worker, audioEncoder(returnCode), stallMs));
      // The cancelled run itself fails with 'ended', but the first cause must be the one reported.
      expect(outcome.error).toBe(message);
      expect(worker.calls).toContain('cancel');
      expect(worker.calls).not.toContain('audioEncoded');
    },
  );

  it('fails the run with the reason when the worker dies', async () => {
    const worker = new ScriptedVideoWorker(planOf('copy'), 'never');
    const engine = transcoder(worker);
    const plan = await engine.plan(job);
    if (!plan) throw new Error('no plan');
    const running = engine.run(plan, () => {});
    // Lets the worker receive the run before it dies, so the failure hits an open call.
    await new Promise((resolve) => setTimeout(resolve));
    worker.die('out of memory');
    await expect(running).rejects.toThrow('out of memory');
    // A dead worker could not answer a cancel, and waiting for that answer would hang the run.
    expect(worker.calls).not.toContain('cancel');
  });
});
