/*
 * Pins the command texts and typed jobs that the converter's text arguments lead to; nothing is
 * run and no file is read. A resolution text goes through parseResolution into a job builder, and
 * the job then becomes either a command text or a video transcode job. Expected commands are
 * written with the placeholders IN and OUT, which q replaces by quoted paths. The last group
 * checks when audio is copied and how the probe's answer is read.
 */
import { describe, expect, it } from 'vitest';
import { copiesAudio, parseSourceAudio } from './media_commands.ts';
import {
  audioJob,
  commandText,
  extractionJob,
  imageJob,
  parseResolution,
  videoJob as videoMediaJob,
  videoTranscodeJob,
} from './media_job.ts';

// The converter's text arguments, through the typed job as the service builds it.
const imageCommand = (input: string, output: string, format: string, resolution?: string) =>
  commandText(imageJob(input, output, format, parseResolution(resolution)));
/**
 * No source size is passed, here or in the other helpers, so fitScale leaves the resolution as
 * given and "-2:1080" reaches the command unchanged.
 */
const videoCommand = (input: string, output: string, format: string, resolution?: string) =>
  commandText(videoMediaJob(input, output, format, parseResolution(resolution)));
/**
 * Takes the same job as videoCommand but turns it into the typed form, which is undefined for a
 * scale given as text.
 */
const videoJob = (input: string, output: string, format: string, resolution?: string) =>
  videoTranscodeJob(videoMediaJob(input, output, format, parseResolution(resolution)));
const audioCommand = (
  input: string,
  output: string,
  format: string,
  bitrate?: string,
  copy = false,
) => commandText(audioJob(input, output, format, bitrate, copy));
/**
 * The bitrate is required here, unlike for audioCommand; an empty text stands for none and leaves
 * out "-b:a".
 */
const extractionCommand = (
  input: string,
  output: string,
  format: string,
  bitrate: string,
  copy = false,
) => commandText(extractionJob(input, output, format, bitrate, copy));

/**
 * The space in the path makes the quotes matter: without them the command would split inside the
 * file name. Neither extension is a known format, which shows that the format argument alone
 * decides the codec.
 */
const IN = '/in/My Clip.src';
const OUT = '/tmp/My_converted.x';
/**
 * The replacement is case-sensitive, so lower-case text such as "-i" or "trunc(ih/2)" is left
 * alone. An expected command must not hold IN or OUT in capitals for another purpose.
 */
const q = (command: string): string =>
  command.replaceAll('IN', `"${IN}"`).replaceAll('OUT', `"${OUT}"`);

describe('image commands', () => {
  // Formats are matched in lower case, so JPEG equals jpg. GIF and WebP can hold several frames
  // and get no "-frames:v 1", while ico is outside the codec table and gets neither a codec nor a
  // frame limit. An empty resolution counts as none.
  it.each([
    ['jpg', undefined, '-y -i IN -c:v mjpeg -huffman default -frames:v 1 OUT'],
    ['jpeg', undefined, '-y -i IN -c:v mjpeg -huffman default -frames:v 1 OUT'],
    ['JPEG', undefined, '-y -i IN -c:v mjpeg -huffman default -frames:v 1 OUT'],
    ['png', undefined, '-y -i IN -c:v png -frames:v 1 OUT'],
    ['gif', undefined, '-y -i IN -c:v gif OUT'],
    ['bmp', undefined, '-y -i IN -c:v bmp -frames:v 1 OUT'],
    ['webp', '-2:720', '-y -i IN -vf scale=-2:720 -c:v libwebp OUT'],
    ['tiff', '', '-y -i IN -c:v tiff -frames:v 1 OUT'],
    ['png', '-2:1080', '-y -i IN -vf scale=-2:1080 -c:v png -frames:v 1 OUT'],
    ['ico', undefined, '-y -i IN OUT'],
    ['ico', '-2:360', '-y -i IN -vf scale=-2:360 OUT'],
  ])('%s at %s', (format, resolution, expected) => {
    expect(imageCommand(IN, OUT, format, resolution)).toBe(q(expected));
  });
});

describe('video commands', () => {
  // The audio arguments most rows end with; WebM spells out its own because its audio codec is
  // libvorbis.
  const tail = '-c:a aac -b:a 128k OUT';
  // The rate factor follows the resolution text: 1080 gives 23, 360 gives 30, and 240 matches no
  // row and gets none. Without a resolution the even-size filter takes the place of the scale. ts
  // is not in the codec table and falls back to libx264.
  it.each([
    ['mp4', '-2:1080', `-y -i IN -c:v libx264 -vf scale=-2:1080 -crf 23 ${tail}`],
    ['avi', '-2:720', `-y -i IN -c:v libx264 -vf scale=-2:720 -crf 25 ${tail}`],
    ['mkv', '-2:480', `-y -i IN -c:v libx264 -vf scale=-2:480 -crf 28 ${tail}`],
    ['MOV', '-2:360', `-y -i IN -c:v libx264 -vf scale=-2:360 -crf 30 ${tail}`],
    ['flv', undefined, `-y -i IN -c:v flv -vf scale=trunc(iw/2)*2:trunc(ih/2)*2 ${tail}`],
    ['wmv', '', `-y -i IN -c:v wmv2 -vf scale=trunc(iw/2)*2:trunc(ih/2)*2 ${tail}`],
    [
      'webm',
      undefined,
      '-y -i IN -c:v libvpx -vf scale=trunc(iw/2)*2:trunc(ih/2)*2 -c:a libvorbis -b:a 128k OUT',
    ],
    ['ts', '-2:240', `-y -i IN -c:v libx264 -vf scale=-2:240 ${tail}`],
  ])('%s at %s', (format, resolution, expected) => {
    expect(videoCommand(IN, OUT, format, resolution)).toBe(q(expected));
  });
});

describe('video jobs for an engine without commands', () => {
  // Each row lists just the fields it is about. An explicit undefined is a check of its own:
  // without a resolution there must be neither a height nor a rate factor, and height 240 comes
  // with no rate factor.
  it.each([
    ['mp4', '-2:720', { container: 'mp4', videoCodec: 'libx264', height: 720, crf: 25 }],
    ['MKV', '-2:1080', { container: 'mkv', videoCodec: 'libx264', height: 1080, crf: 23 }],
    ['webm', '-2:360', { container: 'webm', videoCodec: 'libvpx', audioCodec: 'libvorbis' }],
    ['mov', undefined, { container: 'mov', height: undefined, crf: undefined }],
    ['mp4', '', { height: undefined, crf: undefined, audioCodec: 'aac', audioBitrate: '128k' }],
    ['mp4', '-2:240', { height: 240, crf: undefined }],
  ])('%s at %s', (format, resolution, expected) => {
    expect(videoJob(IN, OUT, format, resolution)).toMatchObject({
      inputPath: IN,
      outputPath: OUT,
      ...expected,
    });
  });

  // None of these is exactly "-2:" followed by digits, so parseResolution keeps them as scale
  // text, which has no single height to hand over.
  it.each(['1280:720', 'scale=-2:720', '-2:720,fps=1'])(
    'leaves a resolution other than "-2:height" (%s) to the command',
    (resolution) => {
      expect(videoJob(IN, OUT, 'mp4', resolution)).toBeUndefined();
    },
  );
});

describe('audio commands', () => {
  // The bitrate text takes one of three routes. For MP3 and AAC a rate like 320k becomes "-b:a"
  // and any other text a fixed "-q:a"; for WAV and FLAC it picks a sample rate, 44100 when not
  // listed (8k); other codecs get the text as "-b:a". For cover formats "0:v?" adds video streams
  // if there are any and "-0:V?" takes the real videos out again, leaving attached pictures. The
  // opus format is not in the table and gets the default codec.
  it.each([
    ['mp3', undefined, '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame OUT'],
    ['mp3', '', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame OUT'],
    [
      'mp3',
      '320k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -b:a 320k OUT',
    ],
    [
      'mp3',
      '192k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -b:a 192k OUT',
    ],
    [
      'mp3',
      '128k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -b:a 128k OUT',
    ],
    [
      'mp3',
      '96k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -b:a 96k OUT',
    ],
    [
      'mp3',
      '256k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -b:a 256k OUT',
    ],
    ['aac', '320k', '-y -i IN -map 0:a:0 -c:a aac -b:a 320k OUT'],
    ['m4a', '192k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a aac -b:a 192k OUT'],
    ['aac', '128k', '-y -i IN -map 0:a:0 -c:a aac -b:a 128k OUT'],
    ['m4a', '96k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a aac -b:a 96k OUT'],
    ['aac', '64k', '-y -i IN -map 0:a:0 -c:a aac -b:a 64k OUT'],
    ['aac', 'high', '-y -i IN -map 0:a:0 -c:a aac -q:a 2 OUT'],
    ['mp3', 'x', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -q:a 4 OUT'],
    ['wav', '320k', '-y -i IN -map 0:a:0 -c:a pcm_s16le -ar 48000 OUT'],
    ['wav', '192k', '-y -i IN -map 0:a:0 -c:a pcm_s16le -ar 44100 OUT'],
    ['wav', '128k', '-y -i IN -map 0:a:0 -c:a pcm_s16le -ar 32000 OUT'],
    ['wav', '96k', '-y -i IN -map 0:a:0 -c:a pcm_s16le -ar 22050 OUT'],
    ['wav', '8k', '-y -i IN -map 0:a:0 -c:a pcm_s16le -ar 44100 OUT'],
    ['flac', '320k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a flac -ar 48000 OUT'],
    ['flac', '192k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a flac -ar 44100 OUT'],
    ['flac', '128k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a flac -ar 32000 OUT'],
    ['FLAC', '96k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a flac -ar 22050 OUT'],
    ['flac', 'x', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a flac -ar 44100 OUT'],
    ['ogg', '128k', '-y -i IN -map 0:a:0 -c:a libvorbis -b:a 128k OUT'],
    ['wma', '96k', '-y -i IN -map 0:a:0 -c:a wmav2 -b:a 96k OUT'],
    ['opus', '192k', '-y -i IN -map 0:a:0 -c:a libmp3lame -b:a 192k OUT'],
  ])('%s at %s', (format, bitrate, expected) => {
    expect(audioCommand(IN, OUT, format, bitrate)).toBe(q(expected));
  });
});

describe('extraction commands', () => {
  // Extraction has its own codec table and passes the bitrate on without a quality table. ogg is
  // not in that table, so it gets libmp3lame here, whereas an audio conversion to ogg uses
  // libvorbis.
  it.each([
    ['mp3', '192k', '-y -i IN -map 0:a:0 -vn -acodec libmp3lame -b:a 192k OUT'],
    ['wav', '', '-y -i IN -map 0:a:0 -vn -acodec pcm_s16le OUT'],
    ['m4a', '128k', '-y -i IN -map 0:a:0 -vn -acodec aac -b:a 128k OUT'],
    ['flac', '', '-y -i IN -map 0:a:0 -vn -acodec flac OUT'],
    ['AAC', '96k', '-y -i IN -map 0:a:0 -vn -acodec aac -b:a 96k OUT'],
    ['ogg', '', '-y -i IN -map 0:a:0 -vn -acodec libmp3lame OUT'],
  ])('%s at %s', (format, bitrate, expected) => {
    expect(extractionCommand(IN, OUT, format, bitrate)).toBe(q(expected));
  });
});

describe('copying the audio instead of encoding it again', () => {
  const aac128 = { codec: 'aac', bitRate: 128_000 };
  // After the name the columns are target format, source audio, bitrate text, whether that text
  // sets a sample rate, and the expected answer. AAC at 128,000 bits per second is copied for
  // 128k, since 128,000 ≤ 128 × 1000, but not for 96k. An unknown source rate cannot be compared,
  // so it is encoded again once a rate is asked.
  it.each([
    ['AAC into m4a, no quality asked', 'm4a', aac128, '', false, true],
    ['AAC into aac at 192k, above its 128k', 'aac', aac128, '192k', false, true],
    ['AAC into m4a at exactly its 128k', 'M4A', aac128, '128k', false, true],
    ['AAC into m4a at 96k, below its 128k', 'm4a', aac128, '96k', false, false],
    ['AAC of unknown bitrate at 320k', 'm4a', { codec: 'aac' }, '320k', false, false],
    ['AAC into mp3', 'mp3', aac128, '', false, false],
    ['MP3 into mp3 at 320k', 'mp3', { codec: 'mp3', bitRate: 192_000 }, '320k', false, true],
    ['Vorbis into ogg', 'ogg', { codec: 'vorbis', bitRate: 112_000 }, '128k', false, true],
    ['Opus into ogg', 'ogg', { codec: 'opus', bitRate: 64_000 }, '', false, false],
    ['FLAC into flac, a sample rate asked', 'flac', { codec: 'flac' }, '96k', true, false],
    ['FLAC into flac, the bitrate meaning nothing', 'flac', { codec: 'flac' }, '96k', false, true],
    ['PCM into wav, nothing asked', 'wav', { codec: 'pcm_s16le' }, '', true, true],
    ['an input without audio', 'm4a', undefined, '', false, false],
    ['a format outside the table', 'opus', { codec: 'opus' }, '', false, false],
  ])('%s: %s', (_name, format, source, bitrate, sampleRate, expected) => {
    expect(copiesAudio(format, source, bitrate, sampleRate)).toBe(expected);
  });

  // "N/A" is not a number and leaves the bitrate undefined while the codec still counts. An empty
  // answer names no codec, so there is no source audio at all.
  it.each([
    ['codec_name=aac\nbit_rate=127999\n', { codec: 'aac', bitRate: 127_999 }],
    ['codec_name=flac\nbit_rate=N/A\n', { codec: 'flac', bitRate: undefined }],
    ['', undefined],
  ])('reads the probe answer %j', (text, expected) => {
    expect(parseSourceAudio(text)).toEqual(expected);
  });

  it('writes copy in place of the codec and its quality', () => {
    // The 320k asked for must vanish: a rate has no meaning for packets that are not encoded.
    expect(extractionCommand(IN, OUT, 'm4a', '320k', true)).toBe(
      q('-y -i IN -map 0:a:0 -vn -acodec copy OUT'),
    );
    // The cover arguments stay, because they depend on the target format and not on whether the
    // audio is copied.
    expect(audioCommand(IN, OUT, 'mp3', '320k', true)).toBe(
      q('-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a copy OUT'),
    );
  });
});
