import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { generateMedia, mediaCorpus } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { ConverterService } from '../converter_service.ts';

const run = promisify(execFile);
let fixture: NodePlatformFixture;
/** Real recordings, each played over for 20 s so that a bit rate can be read off them. */
const sources = ['filetype-fixture.flac', 'filetype-fixture.wma', 'filetype-fixture.m4a'];
const inputs = new Map<string, string>();

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  await mkdir(fixture.tempDir, { recursive: true });
  for (const source of sources) {
    const looped = join(fixture.workDir, `${source.replace('.', '_')}.wav`);
    await generateMedia(looped, [
      ...['-stream_loop', '30', '-i', join(mediaCorpus, source)],
      ...['-t', '20', '-c:a', 'pcm_s16le'],
    ]);
    inputs.set(source, looped);
  }
});

afterAll(() => fixture.dispose());

/** The output's overall rate in kbit/s, as ffprobe reads it from its size and length. */
async function measuredRate(path: string): Promise<number> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-show_entries', 'format=bit_rate', '-of', 'csv=p=0', path],
  ]);
  return Number(stdout) / 1000;
}

const chips = [320, 192, 128, 96];

describe('the bitrate chips give the rate their label names', () => {
  // MP3 is constant-rate: each frame has the chip's rate. AAC (in .aac and .m4a) is an average
  // target that the encoder does not pad up to, so it is held to the label as a ceiling and, at
  // the rates music needs, to 10 % of it.
  const cases = sources.flatMap((source) =>
    ['mp3', 'm4a', 'aac'].flatMap((format) => chips.map((chip) => [source, format, chip] as const)),
  );

  it.concurrent.each(cases)('%s to %s at %ikbps', async (source, format, chip) => {
    const output = await new ConverterService().convertAudio(
      inputs.get(source)!,
      join(fixture.tempDir, `${source}-${chip}.${format}`),
      format,
      () => {},
      `${chip}k`,
    );
    const rate = await measuredRate(output);
    if (format === 'mp3') {
      expect(Math.abs(rate - chip) / chip).toBeLessThan(0.1);
    } else {
      expect(rate).toBeLessThan(chip * 1.1);
      if (chip <= 192 && source === 'filetype-fixture.flac') {
        expect(Math.abs(rate - chip) / chip).toBeLessThan(0.1);
      }
    }
  });
});
