/*
 * Draws one tool's screen from its Tool row and takes files from picking through conversion to
 * previewing, saving or sharing. Two paths share the screen: a single file lives in the tool state
 * and runs through useToolRun, while several files live in a RunQueue; inQueue, true as soon as
 * the queue holds an item, decides which path the builders draw. Picked, dropped, pasted and
 * handed-over files meet in _takeFiles, which chooses the path. Format, quality and output choice
 * stay in the tool state for both and are read when a run starts. While either path runs, busy
 * locks those choices, and its fall back to false sets off the end notice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { fileName } from '../../platform/file_system.ts';
import { platform } from '../../platform/platform.ts';
import { takesFile } from '../../tools/takes_file.ts';
import { isInFront, useIncomingFiles } from '../picking/use_incoming_files.ts';
import { DropZone } from '../widgets/drop_zone.tsx';
import { NotifyOfferButton, notifyRunEnd, useHiddenProgressTitle } from './run_notices.tsx';
import { GlobalL10n } from '../../l10n/global_l10n.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { errorText } from '../../models/app_exception.ts';
import { formatFileSize } from '../../models/conversion_history.ts';
import { ConverterService } from '../../services/converter_service.ts';
import { useL10n } from '../l10n_context.ts';
import { useScreenContext } from '../screen_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { showSnack } from '../widgets/snack_queue.ts';
import { ChipGroup } from './chip_group.tsx';
import { FileCard } from './file_card.tsx';
import { KeepLocationSwitch, useKeepLocation } from './keep_location_switch.tsx';
import {
  discardOutput,
  openOutputFile,
  saveDocumentFile,
  saveOutputDirectory,
  saveOutputFile,
} from './output_actions.ts';
import { ResultCard, type ResultAction, type ResultDetail } from './result_card.tsx';
import { mediaText, notSmaller, sizeText, type ResultSummary } from './result_summary.ts';
import { skippedGroups } from '../../models/skipped_entry.ts';
import { QueueList, type QueueItemAction } from './queue_list.tsx';
import { canShareFiles, namedOutputs, saveAllOutputs, shareOutputs } from './queue_outputs.ts';
import { RunQueue, runTotals, type QueueItem, type QueueState } from './run_queue.ts';
import { severalPickers } from './tool_pickers.ts';
import { bitrateEntries, resolutionEntries } from '../../tools/quality.ts';
import type { OutputKind, Tool } from '../../tools/tool.ts';
import {
  canStart,
  cleared,
  formatAfterPick,
  isAccepted,
  keepsSourceSize,
  keptOriginal,
  picked,
  progressText,
  type ToolState,
} from './tool_state.ts';
import { rememberOutputChoice, useStoredOutputChoice } from './use_stored_output_choice.ts';
import { useToolRun } from './use_tool_run.ts';
import { useToolState } from './tool_states.ts';
import { UnpackedFileList } from './unpacked_file_list.tsx';
import { useUnpackedFiles } from './use_unpacked_files.ts';

/**
 * One button of a finished output. The label is also the key of its text in the translations, and
 * it picks the icon in the queue list.
 */
interface OutputActionSpec {
  readonly label: 'previewFile' | 'saveFile';
  readonly variant: ResultAction['variant'];
  run(state: ToolState, spec: Tool): Promise<void>;
}

/** The success card's buttons, left to right; each reads the state at the moment of the tap. */
const outputActions: Readonly<Record<OutputKind, readonly OutputActionSpec[]>> = {
  file: [
    { label: 'previewFile', variant: 'text', run: openOutputFile },
    { label: 'saveFile', variant: 'contained', run: saveOutputFile },
  ],
  directory: [{ label: 'saveFile', variant: 'contained', run: saveOutputDirectory }],
  document: [
    { label: 'previewFile', variant: 'text', run: openOutputFile },
    {
      label: 'saveFile',
      variant: 'contained',
      // Passes runSource, the file the output was made from, rather than the current selection,
      // and the tool's default format in place of the one held in the state.
      run: (state, spec) =>
        saveDocumentFile({
          ...state,
          sourcePath: state.runSource ?? '',
          targetFormat: spec.defaultFormat,
        }),
    },
  ],
};

/** The most names of left-out entries listed under their count. */
const listedSkippedNames = 5;

/** The result card's lines: the output's name, its sizes, its picture or length, what was left out. */
function resultDetails(summary: ResultSummary | undefined, l10n: AppLocalizations): ResultDetail[] {
  // Without a summary the card keeps its title and line but lists no details.
  if (!summary) return [];
  const details: ResultDetail[] = [{ text: summary.outputName, emphasis: true }];
  const size = sizeText(summary, l10n);
  if (size !== undefined) details.push({ text: size });
  const media = summary.media && mediaText(summary.media);
  if (media) details.push({ text: media });
  for (const { reason, names } of skippedGroups(summary.skipped)) {
    details.push({ text: l10n.skippedEntries(reason, names.length), emphasis: true });
    // The count above covers all names, the list only the first five: seven names give five and
    // then ", …", while exactly five are listed without the ellipsis.
    const listed = names.slice(0, listedSkippedNames).join(', ');
    details.push({ text: names.length > listedSkippedNames ? `${listed}, …` : listed });
  }
  return details;
}

/** The queue's state, and the clock its time left is read against (ticking while it runs). */
function useQueue(queue: RunQueue): { queueState: QueueState; now: number } {
  // Works without a selector because the queue replaces its state object on each change and
  // returns the same one in between; both functions are arrow properties, so they can be passed
  // without binding.
  const queueState = useSyncExternalStore(queue.subscribe, queue.getState);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No timer runs while the queue is idle. The clock then stands still, which does no harm
    // because runTotals gives no time left for a queue that isn't running.
    if (!queueState.running) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [queueState.running]);
  return { queueState, now };
}

/** The screen's state as the single-file actions read it, for one finished file of the queue. */
function stateOfItem(state: ToolState, item: QueueItem): ToolState {
  // Replaces only the fields that point at this file's output, record and source. The rest, such
  // as targetFormat, is what the screen holds at the moment.
  return {
    ...state,
    resultPath: item.resultPath,
    historyId: item.historyId,
    runSource: item.path,
  };
}

/** One tool screen, drawn from its row: pick, choose, start, follow the run, use the result. */
export function ToolPage({
  spec,
  initialFiles,
}: {
  spec: Tool;
  /** Paths of files handed over from elsewhere (the catalogue's drop, "Open with"). */
  initialFiles?: readonly string[];
}): ReactNode {
  const l10n = useL10n();
  const context = useScreenContext();
  const texts = spec.texts(l10n);
  const [state, setState] = useToolState(spec);
  const run = useToolRun(spec, setState);
  const unpacked = useUnpackedFiles(spec, state);
  // The initializer function makes one queue per mounted page; a plain `new RunQueue(spec)`
  // argument would build another on every draw.
  const [queue] = useState(() => new RunQueue(spec));
  const { queueState, now } = useQueue(queue);
  // Where the next "share all" begins: handed to shareOutputs and replaced by the position it
  // resolves to. It goes back to 0 when files are taken in for the queue or a run starts.
  const [shareFrom, setShareFrom] = useState(0);
  // One remaining item is enough to keep the queue view; removing the last one brings the
  // single-file card back.
  const inQueue = queueState.items.length > 0;
  const busy = state.isConverting || queueState.running;
  const [keepLocation, setKeepLocation] = useKeepLocation();
  useStoredOutputChoice(spec.outputChoice, setState);
  const probesSource = spec.quality?.kind === 'resolution';
  const { selectedFile } = state;

  // The chips that would keep the picked file's size are marked once its size is known.
  useEffect(() => {
    // Only tools with resolution chips need the source's size, so the others skip the probe.
    if (!probesSource || selectedFile === undefined) return;
    // Each effect run has its own flag. Picking another file or leaving the page clears it, so an
    // answer that arrives late is dropped.
    let current = true;
    void new ConverterService().probeMedia(selectedFile).then((info) => {
      if (!current || !info?.size || !context.isShown()) return;
      const sourceSize = info.size;
      // Compares the selection once more inside the updater, since a newer pick may already be
      // queued in the state before this effect is cleaned up.
      setState((state) => (state.selectedFile === selectedFile ? { ...state, sourceSize } : state));
    });
    return () => {
      current = false;
    };
  }, [probesSource, selectedFile, context, setState]);

  /**
   * A pick of one file selects it as before; a pick of several, or any pick while the screen
   * holds a queue, puts the files in the queue.
   */
  async function _pickFile(addToQueue = false): Promise<void> {
    try {
      const paths = await severalPickers[spec.picker.kind](context, spec.picker);
      // An empty list changes nothing, and neither does a pick that returns after the screen is
      // gone.
      if (paths.length === 0 || !context.isShown()) return;
      // Refused files are left out and the rest go on; one message covers them however many there
      // are. If none is accepted, _takeFiles gets an empty list and returns.
      const accepted = paths.filter((path) => isAccepted(spec, path));
      if (accepted.length < paths.length) showSnack(GlobalL10n.instance.unsupportedArchive);
      // Awaited so that a failure while queueing also reaches the catch below.
      await _takeFiles(accepted, addToQueue);
    } catch (error) {
      showSnack(GlobalL10n.instance.failedToSelectFile + errorText(error));
    }
  }

  /** One file is selected as before; several, or any while the screen holds a queue, queue. */
  async function _takeFiles(paths: readonly string[], addToQueue: boolean): Promise<void> {
    const [first] = paths;
    if (first === undefined) return;
    // With addToQueue false, one path becomes the selection and two or more become a queue; with
    // it true, even one path joins the queue.
    if (paths.length === 1 && !addToQueue) {
      setState((current) => picked(current, spec, first));
      return;
    }
    // A new set starts from an empty queue, while added files keep what is there. Clearing has no
    // effect while the queue runs.
    if (!addToQueue) queue.clear();
    setShareFrom(0);
    // Leaves the single-file path before the queue takes over. The format is settled from the
    // first file and the current choice, and then holds for the whole queue.
    setState((current) => ({
      ...cleared(current, spec),
      targetFormat: formatAfterPick(spec, first, current.targetFormat),
    }));
    // The items appear only after their sizes have been read, so inQueue turns true a moment after
    // this call.
    await queue.add(paths);
  }

  /** Files dropped or pasted on the screen, or handed over by "Open with". */
  function _handIn(files: readonly File[]): void {
    const taken = files.filter((file) => takesFile(spec, file));
    if (taken.length < files.length) showSnack(l10n.fileNotTakenHere);
    // Where the platform's picker has no adopt, the list is empty and _takeFiles does nothing.
    const paths = platform('filePicker').adopt?.(taken) ?? [];
    // Passing inQueue lets a single dropped file join an existing queue instead of becoming the
    // selection.
    void _takeFiles(paths, inQueue);
  }

  const body = useRef<HTMLDivElement>(null);
  const queueTotals = runTotals(queueState, now);
  // A queue reports whole files: 3 ended of 12 gives 0.25, whatever the files still converting
  // have reached. The floor of 1 prevents a division by zero when the run has no files to count. A
  // single file reports its own progress.
  useHiddenProgressTitle(
    busy,
    queueState.running ? queueTotals.ended / Math.max(1, queueTotals.total) : state.progress,
  );
  // The end of a run the user left the app for is told by a notification, where allowed.
  const wasBusy = useRef(busy);
  useEffect(() => {
    // Acts only on the change from busy to idle. The effect also reruns when items or texts
    // change, and wasBusy keeps those reruns from repeating the notice.
    if (wasBusy.current && !busy) {
      const items = queueState.items;
      // For a queue, one cancelled file outweighs any failed one, and one failed file outweighs
      // the successes. A cancelled ending sends no notice, because the user stopped it.
      const ended = !inQueue
        ? state.outcome
        : items.some((item) => item.status === 'cancelled')
          ? 'cancelled'
          : items.some((item) => item.status === 'failed')
            ? 'failed'
            : 'succeeded';
      if (ended === 'failed') notifyRunEnd(l10n.runFailedNotice);
      else if (ended === 'succeeded') notifyRunEnd(l10n.runFinishedNotice);
    }
    // Written after the comparison; set any earlier, it would hide the change being looked for.
    wasBusy.current = busy;
  }, [busy, inQueue, queueState.items, state.outcome, l10n]);

  // The condition is a function, so it is judged when files arrive: they are refused while a run
  // is under way or when this page isn't the one in front.
  const dragging = useIncomingFiles(() => isInFront(body.current) && !busy, _handIn, {
    paste: true,
  });

  // Files another screen handed over arrive picked.
  const handedOver = useRef(initialFiles);
  useEffect(() => {
    const paths = handedOver.current;
    // Emptied before use so that a second pass of the effect, as React's strict mode makes in
    // development, doesn't take the same files twice.
    handedOver.current = undefined;
    if (paths && paths.length > 0) void _takeFiles(paths, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on the first draw
  }, []);

  function _startQueue(): void {
    const { targetFormat, qualityOption, outputChoice } = state;
    setShareFrom(0);
    // The choices are copied here and hold for the whole run, files added meanwhile included. The
    // promise isn't awaited, since progress comes back through the queue's subscription. The
    // keep-location preference counts only where the tool offers it.
    void queue.run({
      targetFormat,
      qualityOption,
      outputChoice,
      keepLocation: spec.offersKeepLocation === true && keepLocation,
    });
  }

  // Only waiting files make a run possible: done, failed and cancelled ones are not converted
  // again. Tools that need a format also wait for one to be chosen.
  function canStartQueue(): boolean {
    return (
      queueState.items.some((item) => item.status === 'waiting') &&
      !busy &&
      (!spec.startNeedsFormat || state.targetFormat !== '')
    );
  }

  async function _startConvert(): Promise<void> {
    const { selectedFile, targetFormat, qualityOption, outputChoice } = state;
    // Repeats the button's own check at the moment of the tap, and narrows selectedFile to a
    // string for the call below.
    if (selectedFile === undefined || !canStart(state, spec)) return;
    await run.start({
      selectedFile,
      targetFormat,
      qualityOption,
      outputChoice,
      keepLocation: spec.offersKeepLocation === true && keepLocation,
    });
  }

  const itemActions: QueueItemAction[] = outputActions[spec.output].map((action) => ({
    label: l10n[action.label],
    icon: action.label === 'saveFile' ? <SaveAltIcon /> : <VisibilityIcon />,
    // Lets the single-file actions serve a queue row by giving them a state that points at that
    // row's output.
    run: (item) => void action.run(stateOfItem(state, item), spec),
  }));

  function _buildQueue(): ReactNode {
    // The add button stays enabled during a run, because each lane looks for the next waiting file
    // after finishing one and so picks up late additions.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <QueueList
          items={queueState.items}
          l10n={l10n}
          actions={itemActions}
          onRemove={(item) => queue.remove(item.key)}
        />
        <Button variant="outlined" onClick={() => void _pickFile(true)}>
          {l10n.queueAddFiles}
        </Button>
      </Box>
    );
  }

  function _buildFileSelector(): ReactNode {
    if (inQueue) return _buildQueue();
    return (
      <FileCard
        look={spec.output === 'document' ? 'document' : 'tool'}
        selectedFile={state.selectedFile}
        heading={texts.emptyHeading}
        hint={texts.hint}
        selectLabel={texts.selectLabel}
        reselectLabel={texts.reselectLabel}
        clearLabel={l10n.clearSelectedFile}
        pickDisabled={busy}
        onPick={() => void _pickFile()}
        onClear={() => setState((current) => cleared(current, spec))}
      />
    );
  }

  function _buildFormatSelector(): ReactNode {
    // A tool without formats to choose from gets no chips.
    if (spec.formats.length === 0) return null;
    return (
      <ChipGroup
        heading={texts.formatHeading}
        options={spec.formats}
        selected={state.targetFormat}
        disabled={busy}
        onSelect={(targetFormat) => setState((current) => ({ ...current, targetFormat }))}
      />
    );
  }

  function _buildOutputChoice(): ReactNode {
    const choice = spec.outputChoice;
    if (!choice) return null;
    return (
      <ChipGroup
        heading={choice.heading(l10n)}
        options={choice.options.map((option) => ({
          value: option.value,
          label: option.label(l10n),
        }))}
        selected={state.outputChoice}
        disabled={busy}
        onSelect={(outputChoice) => {
          // The screen changes at once and the choice is stored in the background, so a slow write
          // doesn't hold up the chip.
          setState((current) => ({ ...current, outputChoice }));
          void rememberOutputChoice(choice, outputChoice);
        }}
      />
    );
  }

  // Serves both the resolution and the bitrate chips: the two share one qualityOption, and a tool
  // shows at most one of the groups.
  function chooseQuality(qualityOption: string): void {
    setState((current) => ({ ...current, qualityOption }));
  }

  function _buildQualitySelector(): ReactNode {
    // The value stays the entry itself, untranslated, because it is what the run receives; only
    // the label follows the language. A size that would leave the picked file as it is gets its
    // own label and is muted.
    const options = resolutionEntries.map((entry) => ({
      value: entry,
      label:
        entry === '原画'
          ? l10n.qualityOriginal
          : keepsSourceSize(state, entry)
            ? l10n.sameAsOriginalChip(entry)
            : entry,
      muted: keepsSourceSize(state, entry),
    }));
    return (
      <ChipGroup
        heading={texts.qualityHeading}
        options={options}
        selected={state.qualityOption}
        disabled={busy}
        onSelect={chooseQuality}
      />
    );
  }

  function _buildBitrateSelector(): ReactNode {
    // Matched to bitrateEntries by position, so both must keep the same order and length. A fifth
    // entry would find no tag, and the `!` below would hide that from the type checker.
    const tags = [l10n.bitrateVeryHigh, l10n.bitrateHigh, l10n.bitrateStandard, l10n.bitrateLow];
    const options = bitrateEntries.map((entry, index) => ({
      value: entry,
      label: l10n.bitrateChip(entry, tags[index]!),
    }));
    return (
      <ChipGroup
        heading={texts.qualityHeading}
        options={options}
        selected={state.qualityOption}
        disabled={busy}
        onSelect={chooseQuality}
      />
    );
  }

  /** In place of the start button while a run is under way. */
  function _buildCancelButton(cancel: () => void): ReactNode {
    // Shared by both paths; the caller passes the cancel that belongs to its own run.
    return (
      <Button
        variant="outlined"
        size="large"
        fullWidth
        onClick={cancel}
        sx={{ minHeight: 48, borderRadius: 3 }}
      >
        {l10n.cancelRun}
      </Button>
    );
  }

  function _buildQueueButton(): ReactNode {
    // After a cancel the waiting files remain, so the start button comes back enabled and can
    // carry on with them.
    if (queueState.running) return _buildCancelButton(() => queue.cancel());
    return (
      <Button
        variant="contained"
        size="large"
        fullWidth
        disableElevation
        disabled={!canStartQueue()}
        onClick={_startQueue}
        sx={{ minHeight: 48, borderRadius: 3 }}
      >
        {texts.startLabel}
      </Button>
    );
  }

  /** The total under the queue: "12 of 40 · about 1 min left" and its bar. */
  function _buildQueueProgress(): ReactNode {
    // Nothing is drawn before the first run. Afterwards the total stays on screen, without a time
    // left, once the run has ended.
    if (queueState.startedAt === undefined) return null;
    const totals = runTotals(queueState, now);
    // Removing every file of the last run leaves a total of 0, which the bar below would divide
    // by.
    if (totals.total === 0) return null;
    const count = l10n.queueCount(totals.ended, totals.total);
    const text =
      totals.secondsLeft === undefined
        ? count
        : `${count} · ${l10n.queueTimeLeft(totals.secondsLeft)}`;
    // The bar moves by whole files: 12 ended of 40 stands at 30. Failed and cancelled files count
    // as ended too, so it can fill up without every file having succeeded.
    return (
      <Box>
        <LinearProgress
          variant="determinate"
          value={(100 * totals.ended) / totals.total}
          aria-label={count}
          sx={{ height: 6, borderRadius: 3 }}
        />
        <Typography variant="body2" align="center" role="status" sx={{ mt: 1 }}>
          {text}
        </Typography>
      </Box>
    );
  }

  function _buildQueueResults(): ReactNode {
    // Saving and sharing wait until the run is over, so they cover all the outputs at once.
    if (queueState.running) return null;
    const outputs = namedOutputs(queueState.items, spec, state.targetFormat);
    if (outputs.length === 0) return null;
    // A directory can't be handed to the share sheet as a file, so those tools offer saving only.
    const shares = spec.output !== 'directory' && canShareFiles();
    // Sharing may take several taps: each one starts at shareFrom and stores the position for the
    // next.
    return (
      <Box sx={{ display: 'flex', gap: 1 }}>
        {shares && (
          <Button
            variant="outlined"
            fullWidth
            onClick={() => void shareOutputs(outputs, shareFrom).then(setShareFrom)}
          >
            {l10n.shareAll}
          </Button>
        )}
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void saveAllOutputs(outputs, new Date())}
        >
          {l10n.saveAll}
        </Button>
      </Box>
    );
  }

  function _buildConvertButton(): ReactNode {
    // The queue is checked first because the single-file state has no selection to start while
    // files are queued.
    if (inQueue) return _buildQueueButton();
    if (state.isConverting) return _buildCancelButton(run.cancel);
    return (
      <Button
        variant="contained"
        size="large"
        fullWidth
        disableElevation
        disabled={!canStart(state, spec)}
        onClick={() => void _startConvert()}
        sx={{ minHeight: 48, borderRadius: 3 }}
      >
        {texts.startLabel}
      </Button>
    );
  }

  function _buildProgress(): ReactNode {
    if (inQueue) {
      // The offer is tied to the queue's run as a whole, not to each file, so its 30 seconds count
      // from the start of the run.
      return (
        <>
          {_buildQueueProgress()}
          <NotifyOfferButton running={queueState.running} label={l10n.notifyWhenDone} />
        </>
      );
    }
    if (!state.isConverting) return null;
    const text = progressText(texts.progressLabel, state.progress);
    return (
      <Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, state.progress * 100))}
          aria-label={texts.progressLabel.trim()}
          sx={{ height: 6, borderRadius: 3 }}
        />
        <Typography variant="body2" align="center" sx={{ mt: 1 }}>
          {text}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <NotifyOfferButton running={state.isConverting} label={l10n.notifyWhenDone} />
        </Box>
      </Box>
    );
  }

  function _buildResultCard(): ReactNode {
    if (inQueue) return _buildQueueResults();
    // No outcome means that no run has ended for the current selection.
    if (state.outcome === undefined) return null;
    if (state.outcome === 'cancelled') {
      return (
        <ResultCard
          outcome="cancelled"
          title={l10n.runCancelledTitle}
          line={l10n.runCancelledLine}
          actions={[]}
        />
      );
    }
    if (state.outcome === 'failed') {
      const { failure } = state;
      // The cause line and the technical text each appear only when the failure carries them;
      // without either, the general title and line remain.
      return (
        <ResultCard
          outcome="failed"
          title={l10n.conversionFailedTitle}
          line={l10n.conversionFailedLine}
          notice={failure?.cause && l10n.failureCauseLine(failure.cause)}
          technical={failure && { label: l10n.failureDetails, text: failure.detail }}
          actions={[]}
        />
      );
    }
    const { summary } = state;
    // A compressing tool whose output came out no smaller offers the original instead, which
    // changes the button styles, adds a button and shows a warning.
    const offersOriginal = spec.compresses === true && notSmaller(summary);
    // An archive of one file hands back that file, not a folder around it.
    const [onlyFile] = unpacked.length === 1 ? unpacked : [];
    // With a single unpacked file the card uses the file buttons, preview and save, in place of
    // the directory's lone save button.
    const outputKind = onlyFile ? 'file' : spec.output;
    // Only the buttons see the file's own path; the state itself keeps the result path of the run.
    const actionState = onlyFile ? { ...state, resultPath: onlyFile.path } : state;
    // When the original is offered, these buttons all become plain text so that keeping the
    // original is the one that stands out.
    const actions: ResultAction[] = outputActions[outputKind].map((action) => ({
      label: l10n[action.label],
      variant: offersOriginal ? 'text' : action.variant,
      run: () => void action.run(actionState, spec),
    }));
    const { resultPath } = state;
    // Inserts the share button before the last one: preview, save becomes preview, share, save.
    // This has to come before the keep-original button is added, or share would land next to that
    // one instead.
    if (spec.output !== 'directory' && resultPath !== undefined && canShareFiles()) {
      // Beside Save: to another app through the share sheet.
      actions.splice(actions.length - 1, 0, {
        label: l10n.outputShare,
        variant: 'text',
        run: () => void shareOutputs([{ path: resultPath, name: fileName(resultPath) }], 0),
      });
    }
    if (offersOriginal) {
      actions.push({
        label: l10n.keepOriginal,
        variant: 'contained',
        // The state passed to discardOutput is the one this card was drawn from, so it still names
        // the output after the screen has switched to the original.
        run: () => {
          setState(keptOriginal);
          void discardOutput(state);
        },
      });
    }
    // Both sizes must be known, as the sentence quotes them; otherwise the original is offered
    // without a warning.
    const warning =
      offersOriginal && summary?.inputSize !== undefined && summary.outputSize !== undefined
        ? l10n.notSmaller(formatFileSize(summary.inputSize), formatFileSize(summary.outputSize))
        : undefined;
    return (
      <ResultCard
        outcome="succeeded"
        title={texts.successTitle}
        line={texts.successLine(state.resultPath ?? '')}
        notice={state.picturePages ? l10n.pdfToWordPicturePages(state.picturePages) : undefined}
        details={resultDetails(summary, l10n)}
        warning={warning}
        actions={actions}
      />
    );
  }

  // The order here is the order on the screen. Each builder returns null when it has nothing to
  // show, and the list of unpacked files belongs to the single-file path alone.
  return (
    <PageScaffold title={texts.title}>
      <DropZone shown={dragging} label={l10n.dropFilesHere} />
      <Box ref={body} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
        {_buildFileSelector()}
        {_buildFormatSelector()}
        {_buildOutputChoice()}
        {spec.quality?.kind === 'resolution' && _buildQualitySelector()}
        {spec.quality?.kind === 'bitrate' && _buildBitrateSelector()}
        {spec.offersKeepLocation && (
          <KeepLocationSwitch checked={keepLocation} disabled={busy} onChange={setKeepLocation} />
        )}
        {_buildConvertButton()}
        {_buildProgress()}
        {_buildResultCard()}
        {!inQueue && unpacked.length > 0 && <UnpackedFileList files={unpacked} />}
      </Box>
    </PageScaffold>
  );
}
