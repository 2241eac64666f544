/*
 * Draws one conversion record as a list item: a header row, a grid of labelled lines and, below
 * them, whatever the state of its output calls for. The record supplies the texts and sizes, while
 * useStoredOutput reports what storage holds now, and that answer decides between the output's
 * actions, a note that it is gone, or neither. The card changes nothing itself: a delete press is
 * passed up through onDelete, and HistoryOutputActions reports a save through onSaved. The helpers
 * above the component turn record values into icons, colours and text, and keep no state.
 */
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import ImageIcon from '@mui/icons-material/Image';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import TransformIcon from '@mui/icons-material/Transform';
import VideocamIcon from '@mui/icons-material/Videocam';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { alpha, type PaletteColor, type PaletteMode } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { formatFileSize, type ConversionHistory } from '../../models/conversion_history.ts';
import type { ToolFamilyIcon } from '../../tools/history_families.ts';
import { describeToolFamily } from '../../tools/registry.ts';
import { knownCause } from '../tools/failure_cause.ts';
import { mediaText, sizeChangePercent } from '../tools/result_summary.ts';
import { HistoryOutputActions } from './history_output_actions.tsx';
import { useStoredOutput, type StoredOutputState } from '../tools/use_stored_output.ts';

/**
 * The Record type demands an entry for each ToolFamilyIcon, so a name added to that union fails
 * the type check here until it is given an icon.
 */
const familyIcons: Readonly<Record<ToolFamilyIcon, SvgIconComponent>> = {
  image: ImageIcon,
  videocam: VideocamIcon,
  audiotrack: AudiotrackIcon,
  music_note: MusicNoteIcon,
  folder_zip: FolderZipIcon,
  transform: TransformIcon,
};

interface StatusLook {
  icon: SvgIconComponent;
  /**
   * Theme palette paths, which sx resolves against the current theme, so the same entry serves the
   * light and the dark look.
   */
  color: 'success.main' | 'error.main';
  /**
   * A function rather than a string because this table is built once when the module loads, before
   * a language is known; the card calls it with its own l10n on each render.
   */
  text: (l10n: AppLocalizations) => string;
}

const statusLooks: Readonly<Record<'success' | 'failure', StatusLook>> = {
  success: { icon: CheckCircleIcon, color: 'success.main', text: (l10n) => l10n.historySuccess },
  failure: { icon: ErrorIcon, color: 'error.main', text: (l10n) => l10n.historyFailed },
};

// Orange text that stays readable on the badge's pale orange in either look.
const badgeText: Readonly<Record<PaletteMode, (warning: PaletteColor) => string>> = {
  // The badge's background is the main warning colour at 14% opacity, so on a light card the text
  // needs the darker shade to stand out.
  light: (warning) => warning.dark,
  dark: (warning) => warning.main,
};

/**
 * A grey label, then a value on one line and optionally a smaller grey detail under it. The
 * lines of a card share one grid, so their values start at one edge.
 */
function LabeledLine({
  label,
  value,
  detail,
}: {
  label: string;
  value: ReactNode;
  /**
   * Left undefined, no second line is drawn. The test is against undefined alone, so an empty
   * string would still take up a line.
   */
  detail?: string;
}): ReactNode {
  // A fragment, not a wrapping element: the label and the value box must be direct children of the
  // card's two-column grid to land in its columns. A wrapper would become a single cell and the
  // values would lose their common edge.
  return (
    <>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Box sx={{ minWidth: 0 }}>
        {value}
        {detail !== undefined && (
          <Typography variant="caption" component="p" color="text.secondary" noWrap>
            {detail}
          </Typography>
        )}
      </Box>
    </>
  );
}

/**
 * The output's size, after the input's with the change where the record knows it; an unpacked
 * folder's file count and total size as storage holds them now.
 */
function sizeLine(
  record: ConversionHistory,
  stored: StoredOutputState,
  l10n: AppLocalizations,
): string {
  // The stored state is either an object describing what was found or a plain string such as
  // 'gone', so the typeof test has to come before kind is read. While no folder has been reported,
  // the line falls through to the sizes kept in the record.
  if (typeof stored === 'object' && stored.kind === 'folder') {
    return l10n.historyFolderContents(stored.files.length, formatFileSize(stored.totalSize));
  }
  // An input size of 0 is treated like an unknown one, since a change relative to zero has no
  // percentage. With 0 or undefined only the output's size is shown; with 2000 before and 500
  // after, both sizes appear, followed by the change from 2000 to 500.
  const before = record.sourceFileSize;
  if (before === undefined || before === 0) return record.formattedFileSize;
  const change = sizeChangePercent(before, record.outputFileSize);
  return `${formatFileSize(before)} → ${record.formattedFileSize} (${change})`;
}

/** The output's picture size and length, as the result card showed them; "" when not known. */
function recordMedia(record: ConversionHistory): string {
  // Width and height count only as a pair: with just one of them known, no picture size is passed
  // on. The length is converted from milliseconds to seconds, so 1500 becomes 1.5, and a length of
  // 0 is still passed as 0 because only undefined means unknown.
  const { mediaWidth, mediaHeight, mediaDurationMs } = record;
  return mediaText({
    size:
      mediaWidth !== undefined && mediaHeight !== undefined
        ? { width: mediaWidth, height: mediaHeight }
        : undefined,
    durationSeconds: mediaDurationMs === undefined ? undefined : mediaDurationMs / 1000,
  });
}

/**
 * The card is wrapped in memo, which compares these props by identity. Callbacks created anew on
 * each render of the parent would make every card draw again, so the parent should pass stable
 * ones.
 */
export interface HistoryCardProps {
  record: ConversionHistory;
  l10n: AppLocalizations;
  /**
   * Receives the whole record, so one function can serve all cards. The card neither asks for
   * confirmation nor removes itself; it disappears when the parent's list no longer holds the
   * record.
   */
  onDelete: (record: ConversionHistory) => void;
  /** Called after the card's output was saved, so the list shows the record's new state. */
  onSaved: () => void;
}

/**
 * One record: what was converted, when, whether it worked, where the output is, and the output's
 * actions while storage still holds it.
 */
export const HistoryCard = memo(function HistoryCard({
  record,
  l10n,
  onDelete,
  onSaved,
}: HistoryCardProps): ReactNode {
  const family = describeToolFamily(record.functionType, l10n.localeName);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, so the chosen icon
  // needs a capitalised variable before it can be rendered. StatusIcon below follows the same
  // rule.
  const FamilyIcon = familyIcons[family.icon];
  const status = statusLooks[record.isSuccess ? 'success' : 'failure'];
  const StatusIcon = status.icon;
  // Success alone is not enough, the record must also name an output file. This flag gates the
  // output, size and media lines as well as the actions and the "gone" note, so a failed record
  // shows just its source file and perhaps a cause.
  const hasOutput = record.isSuccess && record.outputFileName !== '';
  const storagePath = record.storagePath;
  // Hooks must run in the same order on every render, so this one is called even for a record
  // without output and is handed undefined instead of being skipped.
  const stored = useStoredOutput(hasOutput ? storagePath : undefined);
  // Looked up for failed records only. When knownCause returns nothing usable, the cause line at
  // the bottom of the card is left out.
  const cause = record.isSuccess ? undefined : knownCause(record.failureCause);
  // Below the grid at most one of two things follows for an output: the actions when the stored
  // state is an object, or the note when it is 'gone'. In any other state neither appears, so no
  // button is offered before storage has answered. The repeated storagePath test also narrows its
  // type for the path prop.
  return (
    <Card component="li" variant="outlined" sx={{ px: 2, py: 1.5, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FamilyIcon sx={{ color: 'primary.main', fontSize: 22 }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
          }}
        >
          <Typography component="h2" variant="subtitle2" noWrap sx={{ fontWeight: 700 }}>
            {family.displayName}
          </Typography>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: status.color }}>
            <StatusIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" component="span">
              {status.text(l10n)}
            </Typography>
          </Box>
        </Box>
        <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 0 }}>
          {record.formattedTime}
        </Typography>
        <IconButton
          edge="end"
          aria-label={l10n.historyDeleteRecordAction}
          onClick={() => onDelete(record)}
          sx={{ color: 'text.secondary' }}
        >
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'max-content minmax(0, 1fr)',
          columnGap: 1,
          rowGap: 1,
          alignItems: 'baseline',
          mt: 1,
        }}
      >
        <LabeledLine
          label={l10n.historySourceFile}
          value={
            <Typography variant="body2" noWrap>
              {record.sourceFileName}
            </Typography>
          }
        />
        {hasOutput && (
          <>
            <LabeledLine
              label={l10n.historyOutputFile}
              value={
                <Typography variant="body2" noWrap>
                  {record.outputFileName}
                </Typography>
              }
              detail={record.isSaved ? record.outputFilePath : l10n.historyNotSaved}
            />
            <LabeledLine
              label={l10n.historyFileSize}
              value={
                // The badge goes under the size when the line is too narrow for both.
                <Box
                  sx={{
                    display: 'flex',
                    flexWrap: 'wrap',
                    alignItems: 'baseline',
                    justifyContent: 'space-between',
                    gap: 1,
                  }}
                >
                  <Typography variant="body2" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
                    {sizeLine(record, stored, l10n)}
                  </Typography>
                  {!record.isSaved && (
                    <Typography
                      variant="caption"
                      sx={(theme) => ({
                        ml: 'auto',
                        px: 1,
                        borderRadius: 2,
                        bgcolor: alpha(theme.palette.warning.main, 0.14),
                        color: badgeText[theme.palette.mode](theme.palette.warning),
                      })}
                    >
                      {l10n.historyTempFileBadge}
                    </Typography>
                  )}
                </Box>
              }
            />
            {recordMedia(record) && (
              <LabeledLine
                label={l10n.historyMedia}
                value={<Typography variant="body2">{recordMedia(record)}</Typography>}
              />
            )}
          </>
        )}
      </Box>
      {hasOutput && storagePath !== undefined && typeof stored === 'object' && (
        <HistoryOutputActions
          path={storagePath}
          isFolder={stored.kind === 'folder'}
          historyId={record.id}
          l10n={l10n}
          onSaved={onSaved}
        />
      )}
      {hasOutput && storagePath !== undefined && stored === 'gone' && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {l10n.historyOutputGone}
        </Typography>
      )}
      {cause && (
        <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
          {l10n.failureCauseLine(cause)}
        </Typography>
      )}
    </Card>
  );
});
