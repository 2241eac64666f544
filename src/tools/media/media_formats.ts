/*
 * Holds the output formats that the media tools offer, one list per kind of result.
 */
import type { FormatOption } from '../tool.ts';

/**
 * A tool's preset, such as jpg or png, has to remain among these values.
 */
export const imageFormats: readonly FormatOption[] = [
  { value: 'jpg', label: 'JPG' },
  { value: 'png', label: 'PNG' },
  { value: 'webp', label: 'WebP' },
  { value: 'gif', label: 'GIF' },
  { value: 'bmp', label: 'BMP' },
  { value: 'tiff', label: 'TIFF' },
];

export const audioFormats: readonly FormatOption[] = [
  { value: 'mp3', label: 'MP3' },
  { value: 'wav', label: 'WAV' },
  { value: 'aac', label: 'AAC' },
  { value: 'flac', label: 'FLAC' },
  { value: 'm4a', label: 'M4A' },
];

/**
 * Used by the video compression tool, whose fallback is mp4.
 */
export const videoFormats: readonly FormatOption[] = [
  { value: 'mp4', label: 'MP4' },
  { value: 'mkv', label: 'MKV' },
  { value: 'avi', label: 'AVI' },
  { value: 'mov', label: 'MOV' },
  { value: 'webm', label: 'WEBM' },
  { value: 'flv', label: 'FLV' },
  { value: 'wmv', label: 'WMV' },
];

/**
 * The same five values as audioFormats, but in another order: m4a comes third and aac last.
 */
export const extractFormats: readonly FormatOption[] = [
  { value: 'mp3', label: 'MP3' },
  { value: 'wav', label: 'WAV' },
  { value: 'm4a', label: 'M4A' },
  { value: 'flac', label: 'FLAC' },
  { value: 'aac', label: 'AAC' },
];
