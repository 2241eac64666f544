/*
 * Carries out the media conversions for the tool descriptions. Each function first asks the
 * service for the output path, then starts the conversion with the quality translated into a
 * resolution or a bitrate.
 */
import { bitrateOf, resolutionOf } from '../quality.ts';
import type { ToolCall } from '../tool.ts';

export async function convertImage(call: ToolCall) {
  const { service, inputPath, onProgress, format, quality, keepLocation } = call;
  // If this rejects, the conversion is never started.
  const outputPath = await service.convertedPath(inputPath, format);
  return service.convertImage(inputPath, outputPath, format, onProgress, resolutionOf(quality), {
    keepLocation,
  });
}

export async function convertVideo(call: ToolCall) {
  const { service, inputPath, onProgress, format, quality, keepLocation } = call;
  const outputPath = await service.convertedPath(inputPath, format);
  return service.convertVideo(inputPath, outputPath, format, onProgress, resolutionOf(quality), {
    keepLocation,
  });
}

/**
 * Audio takes no keepLocation option, and its quality goes through bitrateOf instead of
 * resolutionOf.
 */
export async function convertAudio({ service, inputPath, onProgress, format, quality }: ToolCall) {
  const outputPath = await service.convertedPath(inputPath, format);
  return service.convertAudio(inputPath, outputPath, format, onProgress, bitrateOf(quality));
}
