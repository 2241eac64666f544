import { describe, expect, it } from 'vitest';
import {
  audioCommand,
  extractionCommand,
  imageCommand,
  videoCommand,
  videoJob,
} from './media_commands.ts';

const IN = '/in/My Clip.src';
const OUT = '/tmp/My_converted.x';
const q = (command: string): string =>
  command.replaceAll('IN', `"${IN}"`).replaceAll('OUT', `"${OUT}"`);

describe('image commands', () => {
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
  const tail = '-c:a aac -b:a 128k OUT';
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

  it.each(['1280:720', 'scale=-2:720', '-2:720,fps=1'])(
    'leaves a resolution other than "-2:height" (%s) to the command',
    (resolution) => {
      expect(videoJob(IN, OUT, 'mp4', resolution)).toBeUndefined();
    },
  );
});

describe('audio commands', () => {
  it.each([
    ['mp3', undefined, '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame OUT'],
    ['mp3', '', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame OUT'],
    [
      'mp3',
      '320k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -q:a 0 OUT',
    ],
    [
      'mp3',
      '192k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -q:a 3 OUT',
    ],
    [
      'mp3',
      '128k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -q:a 5 OUT',
    ],
    ['mp3', '96k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -q:a 7 OUT'],
    [
      'mp3',
      '256k',
      '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a libmp3lame -q:a 4 OUT',
    ],
    ['aac', '320k', '-y -i IN -map 0:a:0 -c:a aac -q:a 5 OUT'],
    ['m4a', '192k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a aac -q:a 3 OUT'],
    ['aac', '128k', '-y -i IN -map 0:a:0 -c:a aac -q:a 2 OUT'],
    ['m4a', '96k', '-y -i IN -map 0:a:0 -map 0:v? -map -0:V? -c:v copy -c:a aac -q:a 1 OUT'],
    ['aac', '64k', '-y -i IN -map 0:a:0 -c:a aac -q:a 2 OUT'],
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
    ['opus', '192k', '-y -i IN -map 0:a:0 -c:a libmp3lame -q:a 3 OUT'],
  ])('%s at %s', (format, bitrate, expected) => {
    expect(audioCommand(IN, OUT, format, bitrate)).toBe(q(expected));
  });
});

describe('extraction commands', () => {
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
