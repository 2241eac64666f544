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
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import {
  describeToolFamily,
  type ConversionHistory,
  type ToolFamilyIcon,
} from '../../models/conversion_history.ts';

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
  color: 'success.main' | 'error.main';
  text: (l10n: AppLocalizations) => string;
}

const statusLooks: Readonly<Record<'success' | 'failure', StatusLook>> = {
  success: { icon: CheckCircleIcon, color: 'success.main', text: (l10n) => l10n.historySuccess },
  failure: { icon: ErrorIcon, color: 'error.main', text: (l10n) => l10n.historyFailed },
};

/** A grey label, then a value on one line and optionally a smaller grey detail under it. */
function LabeledLine({
  label,
  value,
  detail,
  end,
}: {
  label: string;
  value: ReactNode;
  detail?: string;
  end?: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1, minWidth: 0 }}>
      <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {value}
        {detail !== undefined && (
          <Typography variant="caption" component="p" color="text.secondary" noWrap>
            {detail}
          </Typography>
        )}
      </Box>
      {end}
    </Box>
  );
}

export interface HistoryCardProps {
  record: ConversionHistory;
  l10n: AppLocalizations;
  onDelete: (record: ConversionHistory) => void;
}

/** One record: what was converted, when, whether it worked, where the output is. */
export const HistoryCard = memo(function HistoryCard({
  record,
  l10n,
  onDelete,
}: HistoryCardProps): ReactNode {
  const family = describeToolFamily(record.functionType, l10n.localeName);
  const FamilyIcon = familyIcons[family.icon];
  const status = statusLooks[record.isSuccess ? 'success' : 'failure'];
  const StatusIcon = status.icon;
  const hasOutput = record.isSuccess && record.outputFileName !== '';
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
      <LabeledLine
        label={l10n.historySourceFile}
        value={
          <Typography variant="body2" noWrap>
            {record.sourceFileName}
          </Typography>
        }
        detail={record.sourceFilePath}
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
              <Typography variant="body2" sx={{ fontWeight: 500 }}>
                {record.formattedFileSize}
              </Typography>
            }
            end={
              !record.isSaved && (
                <Typography
                  variant="caption"
                  sx={{
                    flexShrink: 0,
                    px: 1,
                    borderRadius: 2,
                    bgcolor: 'warning.main',
                    color: 'warning.contrastText',
                  }}
                >
                  {l10n.historyTempFileBadge}
                </Typography>
              )
            }
          />
        </>
      )}
    </Card>
  );
});
