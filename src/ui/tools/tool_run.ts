import { ConversionHistory } from '../../models/conversion_history.ts';
import { errorText } from '../../models/app_exception.ts';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import { RunCancelled } from '../../platform/cancellation.ts';
import { fileName } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import { ConverterService } from '../../services/converter_service.ts';
import { HistoryService } from '../../services/history_service.ts';
import type { SkippedEntry } from '../../platform/archive_codec.ts';
import type { Tool } from '../../tools/tool.ts';
import { qualityChoice } from '../../tools/quality.ts';
import { failureCause, type FailureCause } from './failure_cause.ts';
import { summarizeRun, type ResultSummary } from './result_summary.ts';
import type { RunEvent } from './tool_state.ts';

/** The choices a run starts from. */
export interface RunInput {
  readonly selectedFile: string;
  readonly targetFormat: string;
  readonly qualityOption: string;
  /** The "Keep location" switch, on the screens that have it. */
  readonly keepLocation?: boolean;
  /** The output choice's entry, on screens that have one. */
  readonly outputChoice?: string;
}

/**
 * Fixed before the conversion starts, so a success record and a failure record of the same run
 * carry the same id and start time.
 */
interface RunRecord {
  readonly id: string;
  readonly createTime: Date;
  readonly source: string;
}

function failureRecord(
  spec: Tool,
  run: RunRecord,
  cause: FailureCause | undefined,
): ConversionHistory {
  return new ConversionHistory({
    id: run.id,
    functionType: spec.family.key,
    createTime: run.createTime,
    isSuccess: false,
    sourceFileName: fileName(run.source),
    sourceFilePath: run.source,
    outputFileName: '',
    outputFilePath: '',
    outputFileSize: 0,
    isSaved: false,
    failureCause: cause,
  });
}

async function successRecord(
  spec: Tool,
  run: RunRecord,
  outputPath: string,
  summary: ResultSummary,
): Promise<ConversionHistory> {
  let outputFileSize = 0;
  if (spec.recordsOutputSize) {
    const stat = await platform('fileSystem').stat(outputPath);
    if (!stat) throw new Error(`output file missing: ${outputPath}`);
    outputFileSize = stat.size;
  }
  return new ConversionHistory({
    id: run.id,
    functionType: spec.family.key,
    createTime: run.createTime,
    isSuccess: true,
    sourceFileName: fileName(run.source),
    sourceFilePath: run.source,
    outputFileName: fileName(outputPath),
    outputFilePath: outputPath,
    outputFileSize,
    isSaved: false,
    sourceFileSize: summary.outputSize === undefined ? undefined : summary.inputSize,
    mediaWidth: summary.media?.size?.width,
    mediaHeight: summary.media?.size?.height,
    mediaDurationMs:
      summary.media?.durationSeconds === undefined
        ? undefined
        : Math.round(summary.media.durationSeconds * 1000),
    storedOutputPath: outputPath,
  });
}

/** What the run made; reading it never fails a run that made its output. */
async function summaryOf(
  service: ConverterService,
  spec: Tool,
  source: string,
  outputPath: string,
  skipped: readonly SkippedEntry[],
): Promise<ResultSummary> {
  try {
    return await summarizeRun(service, source, outputPath, spec.resultMedia, skipped);
  } catch (error) {
    console.debug(`[${spec.family.key}] result not read`, error);
    return { outputName: fileName(outputPath), skipped };
  }
}

/** Stores a failure record; a store that fails as well must not keep the run from ending. */
async function recordFailure(
  spec: Tool,
  run: RunRecord,
  cause: FailureCause | undefined,
): Promise<void> {
  try {
    await HistoryService.instance.addHistory(failureRecord(spec, run, cause));
  } catch (error) {
    console.debug('[history] failure record not stored', error);
  }
}

/** What a queue sets for each of its runs. */
export interface RunOptions {
  /** The service the run converts with (a queue gives same-named inputs their own folders). */
  readonly service?: ConverterService;
  /** The record's id; runs started within one millisecond need their own. */
  readonly id?: string;
  /** Stops the run; a given `service` must have been made with the same signal. */
  readonly signal?: AbortSignal;
}

/**
 * Runs one conversion with a fresh service and writes its one history record. `report` receives
 * the run's events; the run goes on to its end whether or not anyone still listens. Once the
 * signal aborts, the run stops, keeps nothing and ends with 'cancelled': it writes no record, as
 * nothing was made and nothing went wrong.
 */
export async function runTool(
  spec: Tool,
  input: RunInput,
  report: (event: RunEvent) => void,
  options: RunOptions = {},
): Promise<void> {
  const source = input.selectedFile;
  const createTime = new Date();
  const run: RunRecord = { id: options.id ?? String(Math.trunc(Date.now())), createTime, source };
  const service = options.service ?? new ConverterService(options.signal);
  let skipped: readonly SkippedEntry[] = [];
  try {
    const outputPath = await spec.run({
      service,
      inputPath: source,
      format: input.targetFormat,
      quality: qualityChoice(spec.quality?.kind, input.qualityOption),
      keepLocation: input.keepLocation === true,
      outputChoice: input.outputChoice ?? '',
      onProgress: (value) => report({ type: 'progress', value }),
      onPicturePages: (count) => report({ type: 'picturePages', count }),
      onSkipped: (entries) => (skipped = entries),
    });
    if (spec.recordTiming === 'afterCard') report({ type: 'shown', resultPath: outputPath });
    const summary = await summaryOf(service, spec, source, outputPath, skipped);
    const record = await successRecord(spec, run, outputPath, summary);
    await HistoryService.instance.addHistory(record);
    report(
      spec.recordTiming === 'afterCard'
        ? { type: 'recorded', historyId: run.id, summary }
        : { type: 'succeeded', resultPath: outputPath, historyId: run.id, summary },
    );
  } catch (error) {
    if (error instanceof RunCancelled) {
      report({ type: 'cancelled' });
      return;
    }
    console.debug(`[${spec.family.key}] run failed`, error);
    const detail = errorText(error);
    const cause = failureCause(error, GlobalL10n.instance, globalThis.navigator?.onLine !== false);
    const failed: RunEvent = { type: 'failed', historyId: run.id, cause, detail };
    if (spec.recordTiming === 'afterCard') {
      report(failed);
      await recordFailure(spec, run, cause);
    } else {
      await recordFailure(spec, run, cause);
      report(failed);
    }
  }
}
