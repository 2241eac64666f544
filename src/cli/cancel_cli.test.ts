/*
 * Starts the real program as a child process, interrupts it during a long video conversion and
 * checks that it cleans up after itself. The progress lines on stderr decide when the signal goes
 * out, so the interruption falls inside the conversion and not before it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateMedia } from '../testing/media_fixtures.ts';

const bin = join(import.meta.dirname, '../../bin/quillbox.js');

let dir: string;
let long: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillbox-cli-cancel-'));
  // Thirty seconds at 25 frames make 750 frames, and scaling 480 lines up to 1080 adds work,
  // leaving time to interrupt.
  long = await generateMedia(join(dir, 'long.mp4'), [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=640x480:rate=25',
    '-t',
    '30',
    '-pix_fmt',
    'yuv420p',
  ]);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/** Starts `quillbox`, sends SIGINT once it reports progress past its start, and waits for its end. */
function interrupted(args: string[]): Promise<{ code: number | null; stderr: string }> {
  // The arguments must include `--progress`; without fractions on stderr no signal is sent and the
  // child runs to its end.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bin, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    let sent = false;
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      stderr += chunk;
      // Parses all text so far, since a chunk may end in the middle of a line. Messages become NaN
      // and are dropped; an empty last line becomes 0, which the lower bound excludes.
      const fractions = stderr.split('\n').map(Number).filter(Number.isFinite);
      if (!sent && fractions.some((fraction) => fraction > 0.05 && fraction < 1)) {
        sent = true;
        child.kill('SIGINT');
      }
    });
    child.once('error', reject);
    // `close` comes after the output streams have ended, so the last message is included; `exit`
    // could come earlier.
    child.once('close', (code) => resolve({ code, stderr }));
  });
}

describe('quillbox interrupted', () => {
  it('stops a long conversion on SIGINT, exits 130 and leaves no output or temporary file', async () => {
    const temp = join(dir, 'temp');
    const started = Date.now();
    const result = await interrupted([
      'convert',
      'video',
      long,
      '--format',
      'webm',
      '--resolution',
      '-2:1080',
      '--progress',
      '--temp-dir',
      temp,
    ]);
    // 130 is the shell convention of 128 plus SIGINT's number 2. A child killed by the signal
    // itself would report null instead.
    expect(result.code).toBe(130);
    expect(result.stderr).toContain('quillbox: cancelled');
    // Well short of the conversion itself.
    expect(Date.now() - started).toBeLessThan(20_000);
    // The folder itself must remain, or reading it would throw.
    expect(await readdir(temp)).toEqual([]);
    expect((await readdir(dir)).sort()).toEqual(['long.mp4', 'temp']);
  });
});
