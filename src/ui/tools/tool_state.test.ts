/*
 * Exercises the pure state functions of the tool screens, using the registry's rows as input so
 * that row data and state logic are checked together. The cases follow a screen's life: the
 * initial state, a pick or a close, the start check, then run events folded one by one into the
 * started state. Further groups cover what the state feeds: the quality argument handed to the
 * converter, the extension check, the progress text and the resolution entries that leave a
 * picture's size alone. States are plain objects and the functions return new ones, so a state
 * built once can serve several checks.
 */
import { describe, expect, it } from 'vitest';
import { messagesFor } from '../../l10n/app_localizations.ts';
import { scaleText } from '../../services/converter/media_job.ts';
import {
  bitrateEntries,
  bitrateOf,
  qualityChoice,
  resolutionEntries,
  resolutionOf,
  type QualityChoice,
} from '../../tools/quality.ts';
import { toolSpecs, type ToolKey } from '../../tools/registry.ts';
import {
  applyRunEvent,
  canStart,
  cleared,
  formatAfterPick,
  initialState,
  isAccepted,
  keepsSourceSize,
  picked,
  progressText,
  started,
  type ToolState,
} from './tool_state.ts';

/** The state after choosing `format` and picking `path`. */
function pickedWith(key: ToolKey, path: string, format?: string): ToolState {
  // The chosen format goes into the state before the pick, because `picked` hands the current
  // format to `formatAfterPick`. With no format given, the row's default is the current one.
  const spec = toolSpecs[key];
  const state = initialState(spec);
  return picked(format === undefined ? state : { ...state, targetFormat: format }, spec, path);
}

describe('the nine tool screens as rows', () => {
  // An empty quality means the row has no quality setting, since `initialState` falls back to "".
  // Empty chips come from joining an empty format list.
  it.each<[ToolKey, format: string, quality: string, chips: string]>([
    ['image/image_format', 'png', '原画', 'JPG PNG WebP GIF BMP TIFF'],
    ['image/image_compress', 'jpg', '1080p', 'JPG PNG WebP GIF BMP TIFF'],
    ['audio/audio_format', 'mp3', '320kbps', 'MP3 WAV AAC FLAC M4A'],
    ['audio/audio_compress', 'mp3', '128kbps', 'MP3 WAV AAC FLAC M4A'],
    ['video/video_format', 'mp4', '1080p', 'MP4 MKV AVI MOV WEBM FLV WMV'],
    ['video/compress', '', '1080p', 'MP4 MKV AVI MOV WEBM FLV WMV'],
    ['video/extract', 'mp3', '320kbps', 'MP3 WAV M4A FLAC AAC'],
    ['compress/compress', 'zip', '', 'ZIP TAR GZ'],
    ['compress/decompress', '', '', ''],
  ])('%s opens with format "%s", quality "%s" and the chips %s', (key, format, quality, chips) => {
    const spec = toolSpecs[key];
    // `toEqual` ignores keys that are undefined, so this also proves that no optional field, such
    // as a selected file or an outcome, starts with a value.
    expect(initialState(spec)).toEqual({
      targetFormat: format,
      qualityOption: quality,
      outputChoice: '',
      isConverting: false,
      progress: 0,
    });
    expect(spec.formats.map((option) => option.label).join(' ')).toBe(chips);
    // `formatAfterPick` compares an extension with `value` by strict equality, so an upper-case
    // value would never match a picked file.
    for (const option of spec.formats) expect(option.value).toBe(option.label.toLowerCase());
  });

  // Three rules meet here. A row without a fallback keeps the chosen format, so avi survives
  // picking clip.mkv. A row with one takes the file's extension when it is offered, otherwise the
  // fallback: scan.heic gives png in one image row and jpg in the other. The chosen format does
  // not matter there, as gif followed by README still gives png.
  it.each<[ToolKey, chosen: string | undefined, path: string, expected: string]>([
    ['image/image_format', undefined, '/picked/1/Photo.JPG', 'jpg'],
    ['image/image_format', undefined, '/picked/1/scan.heic', 'png'],
    ['image/image_format', 'gif', '/picked/1/README', 'png'],
    ['image/image_format', undefined, '/picked/a.webp/photo.tiff', 'tiff'],
    ['image/image_compress', 'png', '/picked/1/scan.heic', 'jpg'],
    ['audio/audio_format', 'wav', '/picked/1/voice.ogg', 'mp3'],
    ['audio/audio_compress', undefined, '/picked/1/take.FLAC', 'flac'],
    ['video/compress', undefined, '/picked/1/clip.mkv', 'mkv'],
    ['video/compress', 'mkv', '/picked/1/clip.3gp', 'mp4'],
    ['video/video_format', 'avi', '/picked/1/clip.mkv', 'avi'],
    ['video/extract', 'flac', '/picked/1/clip.wav', 'flac'],
    ['compress/compress', 'tar', '/picked/1/notes.zip', 'tar'],
  ])('%s with %s chosen: picking %s sets the format %s', (key, chosen, path, expected) => {
    expect(pickedWith(key, path, chosen).targetFormat).toBe(expected);
    const spec = toolSpecs[key];
    // The direct call must agree with the result through `picked`; `chosen ?? spec.defaultFormat`
    // rebuilds the current format that the helper used.
    expect(formatAfterPick(spec, path, chosen ?? spec.defaultFormat)).toBe(expected);
  });

  it('a pick keeps the quality entry and hides a shown result card, keeping its output', () => {
    const spec = toolSpecs['audio/audio_format'];
    const finished: ToolState = {
      ...initialState(spec),
      selectedFile: '/picked/1/a.wav',
      resultPath: '/tmp/a_converted.mp3',
      outcome: 'failed',
      historyId: '17',
    };
    // ogg is not an offered format, so the target becomes the fallback mp3. The output path and
    // record id survive, and only the outcome is dropped, which is what hides the card.
    expect(picked(finished, spec, '/picked/2/voice.ogg')).toEqual({
      ...finished,
      selectedFile: '/picked/2/voice.ogg',
      targetFormat: 'mp3',
      qualityOption: '320kbps',
      outcome: undefined,
    });
  });

  // The video/compress row closes to an empty format, which replaces mkv because `??` skips only
  // null and undefined. Rows without a closing format, such as video/video_format, keep the chosen
  // one.
  it.each<[ToolKey, chosen: string, afterClose: string]>([
    ['image/image_format', 'gif', 'png'],
    ['image/image_compress', 'webp', 'jpg'],
    ['audio/audio_format', 'flac', 'mp3'],
    ['audio/audio_compress', 'wav', 'mp3'],
    ['video/video_format', 'avi', 'avi'],
    ['video/compress', 'mkv', ''],
    ['video/extract', 'flac', 'flac'],
    ['compress/compress', 'gz', 'gz'],
  ])('%s: the close button turns the format %s into "%s"', (key, chosen, afterClose) => {
    const spec = toolSpecs[key];
    const shown: ToolState = {
      ...initialState(spec),
      selectedFile: '/picked/1/in.bin',
      targetFormat: chosen,
      outcome: 'succeeded',
      resultPath: '/tmp/out',
    };
    const closed = cleared(shown, spec);
    expect(closed).toEqual({
      ...shown,
      selectedFile: undefined,
      outcome: undefined,
      targetFormat: afterClose,
    });
    // The missing file alone blocks the start here, even where the format left after closing is a
    // valid one.
    expect(canStart(closed, spec)).toBe(false);
  });

  // The clip.3gp row matters because video/compress opens with no format: the pick has to supply
  // the fallback mp4 before start can be enabled.
  it.each<[ToolKey, path: string]>([
    ['video/compress', '/picked/1/clip.mkv'],
    ['video/compress', '/picked/1/clip.3gp'],
    ['image/image_format', '/picked/1/a.png'],
    ['compress/decompress', '/picked/1/backup.tar.gz'],
    ['video/extract', '/picked/1/clip.mp4'],
  ])('%s: picking %s enables start until the run starts', (key, path) => {
    const spec = toolSpecs[key];
    expect(canStart(initialState(spec), spec)).toBe(false);
    const state = pickedWith(key, path);
    expect(canStart(state, spec)).toBe(true);
    expect(canStart(started(state), spec)).toBe(false);
  });

  it('start needs a format only where the row says so', () => {
    // The state is written by hand because `picked` would fill in a format for video/compress and
    // hide the case under test.
    const withoutFormat = (key: ToolKey): boolean => {
      const spec = toolSpecs[key];
      return canStart({ ...initialState(spec), selectedFile: '/p/x', targetFormat: '' }, spec);
    };
    expect(withoutFormat('video/compress')).toBe(false);
    expect(withoutFormat('compress/compress')).toBe(false);
    expect(withoutFormat('video/video_format')).toBe(true);
    expect(withoutFormat('video/extract')).toBe(true);
  });
});

/** The chosen chip as the converter's text argument ("-2:720", "320k"). */
function serviceArgument(quality: QualityChoice): string {
  // An undefined quality also takes this branch, so `bitrateOf` has to turn it into "", which the
  // last check of the next group relies on.
  if (quality?.kind !== 'resolution') return bitrateOf(quality);
  const resolution = resolutionOf(quality);
  return resolution === undefined ? '' : scaleText(resolution);
}

describe('the quality argument', () => {
  it.each([
    ['resolution', '原画', ''],
    ['resolution', '1080p', '-2:1080'],
    ['resolution', '720p', '-2:720'],
    ['resolution', '480p', '-2:480'],
    ['resolution', '360p', '-2:360'],
    ['bitrate', '320kbps', '320k'],
    ['bitrate', '192kbps', '192k'],
    ['bitrate', '128kbps', '128k'],
    ['bitrate', '96kbps', '96k'],
  ] as const)('%s entry %s gives "%s"', (kind, entry, argument) => {
    expect(serviceArgument(qualityChoice(kind, entry))).toBe(argument);
  });

  it('every quality entry offered by a row has an argument of its kind', () => {
    for (const spec of Object.values(toolSpecs)) {
      if (!spec.quality) continue;
      // The list is chosen by the row's kind, so a bitrate default on a resolution row would fail
      // here.
      const entries = spec.quality.kind === 'resolution' ? resolutionEntries : bitrateEntries;
      expect(entries).toContain(spec.quality.default);
    }
    expect(serviceArgument(qualityChoice(undefined, ''))).toBe('');
  });
});

describe('the archive check', () => {
  // The check takes the text after the last dot of the whole path. "backup.tar.gz" gives gz.
  // "/picked/1/zip" has no dot, so the whole path is compared and fails, and "/picked/x.zip/notes"
  // gives "zip/notes".
  it.each([
    ['/picked/1/backup.tar.gz', true],
    ['/picked/1/photos.zip', true],
    ['/picked/1/BACKUP.TAR', true],
    ['/picked/1/photos.rar', false],
    ['/picked/1/zip', false],
    ['/picked/x.zip/notes', false],
  ])('%s accepted: %s', (path, accepted) => {
    expect(isAccepted(toolSpecs['compress/decompress'], path)).toBe(accepted);
    // A row without accepted extensions takes any path, even photos.rar.
    expect(isAccepted(toolSpecs['compress/compress'], path)).toBe(true);
  });
});

describe('a run as the screen sees it', () => {
  const spec = toolSpecs['image/image_format'];
  // The state before the start carries leftovers of an earlier failed run, so the cases below can
  // tell what `started` clears from what it keeps.
  const running = started({
    ...initialState(spec),
    selectedFile: '/picked/1/a.png',
    outcome: 'failed',
    historyId: '1',
    resultPath: '/tmp/old.png',
  });

  it('starting clears the outcome and the record id and shows progress from 0', () => {
    expect(running).toMatchObject({ isConverting: true, progress: 0, outcome: undefined });
    expect(running.historyId).toBeUndefined();
  });

  it('success with the record stored first: progress 1, output and record id set', () => {
    const after = [
      { type: 'progress', value: 0.4 },
      {
        type: 'succeeded',
        resultPath: '/tmp/a_converted.jpg',
        historyId: '2',
        summary: { outputName: 'a_converted.jpg', skipped: [] },
      },
    ] as const;
    // The last report was 0.4, so the 1 comes from the success event itself. `reduce` passes an
    // index and the array as well, which `applyRunEvent` ignores.
    expect(after.reduce(applyRunEvent, running)).toMatchObject({
      isConverting: false,
      progress: 1,
      resultPath: '/tmp/a_converted.jpg',
      outcome: 'succeeded',
      historyId: '2',
    });
  });

  it('shows progress that never goes back, whatever the phases report', () => {
    const reports = [0.1, 0.05, 0.3, 0.2, 0.95, 0.05, 0.5];
    // Each entry replays a longer prefix of the reports from the same running state, giving the
    // progress shown after each report. The drop from 0.95 to 0.05 therefore still shows 0.95.
    const shown = reports.map(
      (value, index) =>
        reports
          .slice(0, index + 1)
          .reduce((state, v) => applyRunEvent(state, { type: 'progress', value: v }), running)
          .progress,
    );
    expect(shown).toEqual([0.1, 0.1, 0.3, 0.3, 0.95, 0.95, 0.95]);
  });

  it('failure keeps the progress and the earlier output', () => {
    const after = [
      { type: 'progress', value: 0.3 },
      { type: 'failed', historyId: '3', detail: 'Error: x' },
    ] as const;
    // The old path is still there because neither `started` nor the failed event touches
    // `resultPath`; only the outcome tells that it is not this run's output.
    expect(after.reduce(applyRunEvent, running)).toMatchObject({
      isConverting: false,
      progress: 0.3,
      resultPath: '/tmp/old.png',
      outcome: 'failed',
      historyId: '3',
    });
  });

  it('a card shown before its record gets the record id afterwards, or turns into a failure', () => {
    const shown = applyRunEvent(applyRunEvent(running, { type: 'progress', value: 0.9 }), {
      type: 'shown',
      resultPath: '/tmp/a.docx',
    });
    // Unlike the succeeded event, the shown event leaves progress at the last report and sets no
    // record id; that arrives with the recorded event.
    expect(shown).toMatchObject({ isConverting: false, progress: 0.9, outcome: 'succeeded' });
    expect(shown.historyId).toBeUndefined();
    const summary = { outputName: 'a.docx', skipped: [] };
    expect(applyRunEvent(shown, { type: 'recorded', historyId: '4', summary })).toMatchObject({
      historyId: '4',
      summary,
    });
    // The failure is applied to a state whose outcome is already succeeded, so a later failed
    // event has to override it.
    expect(
      applyRunEvent(shown, { type: 'failed', historyId: '4', detail: 'Error: x' }).outcome,
    ).toBe('failed');
  });
});

describe('texts', () => {
  // The half cases guard against binary fractions: 0.145 × 100 is slightly below 14.5 and would
  // round to 14, but cutting it to 12 significant digits first gives 14.5 and then 15. 0.285 works
  // the same way and gives 29.
  it.each([
    [0, 'Converting... 0%'],
    [0.45, 'Converting... 45%'],
    [0.005, 'Converting... 1%'],
    [0.145, 'Converting... 15%'],
    [0.285, 'Converting... 29%'],
    [0.994, 'Converting... 99%'],
    [0.995, 'Converting... 100%'],
    [1, 'Converting... 100%'],
  ])('progress %d reads "%s"', (fraction, text) => {
    expect(progressText(messagesFor('en').converting, fraction)).toBe(text);
  });

  it('puts the percentage right after the label in every language', () => {
    // Any space before the number belongs to the label, as in English; `progressText` adds none,
    // so these labels run straight into the digits.
    expect(progressText(messagesFor('zh').compressing, 0.45)).toBe('压缩中...45%');
    expect(progressText(messagesFor('ko').decompressing, 0.5)).toBe('압축 해제 중...50%');
  });

  it.each([
    ['en', '320kbps (Very High)'],
    ['ko', '320kbps (매우 높음)'],
    ['zh', '320kbps（极高）'],
    ['ja', '320kbps（最高）'],
  ] as const)('bitrate chips in %s read %s', (language, label) => {
    const l10n = messagesFor(language);
    expect(l10n.bitrateChip('320kbps', l10n.bitrateVeryHigh)).toBe(label);
  });

  it('names the extraction screen differently and shows the unpacked directory', () => {
    const l10n = messagesFor('en');
    const extract = toolSpecs['video/extract'].texts(l10n);
    expect([extract.emptyHeading, extract.formatHeading, extract.qualityHeading]).toEqual([
      'Select a video file',
      'Select Output Format',
      'Audio Quality',
    ]);
    expect(toolSpecs['compress/decompress'].texts(l10n).successLine('/tmp/backup')).toBe(
      'File extracted to temporary directory: /tmp/backup',
    );
  });
});

describe("chips that keep the picked file's size", () => {
  // The size is set after the initial state, without a pick, because `picked` clears it.
  const state = (width: number, height: number): ToolState => ({
    ...initialState(toolSpecs['image/image_compress']),
    sourceSize: { width, height },
  });
  // The shorter side decides, whatever the orientation, and an equal size counts as kept. 1020×768
  // has 768, above 720, so only 1080p keeps it; 1080×1920 has exactly 1080 and matches 1080p. The
  // entry 原画 is never listed because it is not digits followed by "p".
  it.each([
    [1920, 720, ['1080p', '720p']],
    [1020, 768, ['1080p']],
    [960, 540, ['1080p', '720p']],
    [1080, 1920, ['1080p']],
    [320, 240, ['1080p', '720p', '480p', '360p']],
    [4000, 3000, []],
  ])('%ix%i: %j', (width, height, kept) => {
    const keeping = resolutionEntries.filter((entry) =>
      keepsSourceSize(state(width, height), entry),
    );
    expect(keeping).toEqual(kept);
  });

  it('marks none before the size is known, nor after another pick', () => {
    const spec = toolSpecs['image/image_compress'];
    expect(keepsSourceSize(initialState(spec), '1080p')).toBe(false);
    // A size left from the previous file would mark the wrong chips for the new one, so a pick has
    // to drop it.
    expect(picked(state(320, 240), spec, '/picked/2/b.png').sourceSize).toBeUndefined();
  });
});
