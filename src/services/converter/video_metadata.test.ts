/*
 * Checks on real files which container tags survive a video conversion. One clip with a creation
 * time and a place is generated before the tests and shared by them; each test converts it through
 * the service and reads the result's tags back with ffprobe. Both ffmpeg and ffprobe must be
 * available.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeFfmpegRunner } from '../../platform/node/native_ffmpeg_runner.ts';
import { installPlatform } from '../../platform/platform.ts';
import { clipArgs, generateMedia } from '../../testing/media_fixtures.ts';
import {
  setUpNodePlatform,
  type NodePlatformFixture,
} from '../../testing/node_platform_fixture.ts';
import { ConverterService } from '../converter_service.ts';

const run = promisify(execFile);

async function containerTags(path: string): Promise<Record<string, string>> {
  const { stdout } = await run('ffprobe', [
    ...['-v', 'error', '-show_entries', 'format_tags', '-of', 'json', path],
  ]);
  // The tags object is absent when a container has none, hence the fallback to an empty record
  // below.
  const tags = (JSON.parse(stdout) as { format: { tags?: Record<string, string> } }).format.tags;
  // Matroska writes its tag names in capitals.
  return Object.fromEntries(
    Object.entries(tags ?? {}).map(([key, value]) => [key.toLowerCase(), value]),
  );
}

let fixture: NodePlatformFixture;
let phoneClip: string;

beforeAll(async () => {
  fixture = await setUpNodePlatform('en');
  installPlatform({ ffmpegRunner: new NativeFfmpegRunner() });
  // Generated once because the tests just read it. The place must be in the source, or its absence
  // afterwards would prove nothing.
  phoneClip = await generateMedia(join(fixture.workDir, 'IMG_0007.mp4'), [
    ...clipArgs,
    ...['-c:v', 'libx264', '-c:a', 'aac'],
    ...['-metadata', 'creation_time=2024-05-01T05:03:22.000000Z'],
    ...['-metadata', 'location=+35.6586+139.7454/'],
  ]);
});

afterAll(() => fixture.dispose());

/**
 * Without the second argument keepLocation is undefined, so the format tests exercise the default.
 */
function convert(format: string, keepLocation?: boolean): Promise<string> {
  return new ConverterService().convert('video', phoneClip, () => {}, format, {
    resolution: '-2:240',
    keepLocation,
  });
}

describe('metadata of converted videos', () => {
  it.each(['mkv', 'mov', 'mp4'])(
    'MP4 → %s keeps the creation time and drops the place',
    async (format) => {
      const tags = await containerTags(await convert(format));
      // Compared as instants, so containers may write the fraction of a second differently. Months
      // count from 0, so 4 is May.
      expect(new Date(tags.creation_time).getTime()).toBe(Date.UTC(2024, 4, 1, 5, 3, 22));
      // The prefix also catches variants such as location-eng.
      expect(Object.keys(tags).filter((key) => key.startsWith('location'))).toEqual([]);
    },
  );

  it('keeps the place when asked', async () => {
    expect(await containerTags(await convert('mov', true))).toMatchObject({
      location: '+35.6586+139.7454/',
    });
  });
});
