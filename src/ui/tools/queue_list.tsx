/*
 * Draws a queue of files as a virtualized list of cards. The list places fixed-height rows by
 * offset and mounts only those in or near view; each mounted row turns its item's status into an
 * icon, a text line, a progress bar and the buttons allowed then. Items and callbacks come from
 * the parent, and clicks go back to it with the item. The state held here is each card's thumbnail
 * URL, which lives no longer than the mounted card.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { formatFileSize } from '../../models/conversion_history.ts';
import { gridThumbnail } from '../picker/grid_thumbnails.ts';
import type { QueueItem } from './run_queue.ts';
import { percent } from './tool_state.ts';

/** A button on a finished file's card: preview or save that one output. */
export interface QueueItemAction {
  /**
   * Serves as both the React key and the accessible name of the button, so labels must differ
   * within one list of actions.
   */
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Receives the clicked card's item, which lets one list of actions serve all the done cards.
   */
  run(item: QueueItem): void;
}

export interface QueueListProps {
  items: readonly QueueItem[];
  l10n: AppLocalizations;
  /** Buttons of a file that is done. */
  actions: readonly QueueItemAction[];
  onRemove(item: QueueItem): void;
}

/** The height of one card and the gap below it, in pixels. */
const rowPx = 76;
/** Past this many cards the list scrolls on its own and draws only those in view. */
const screenfulRows = 6;

/**
 * Covers each status without a default branch, so a status added to the union needs its own case
 * here to get a text.
 */
function statusText(item: QueueItem, l10n: AppLocalizations): string {
  switch (item.status) {
    case 'waiting':
      return l10n.queueWaiting;
    case 'converting':
      return l10n.queueConverting(percent(item.progress));
    case 'done':
      return l10n.queueDone;
    case 'failed':
      // A known cause wins over the raw reason, since it has a translated line; with neither, the
      // message gets an empty string.
      return l10n.queueFailed(item.cause ? l10n.failureCauseLine(item.cause) : (item.reason ?? ''));
    case 'cancelled':
      return l10n.runCancelledTitle;
  }
}

/** The grid's thumbnail of the card's file, asked for only while the card is drawn. */
function useGridThumbnail(path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Held in the effect's closure as well as in state, so that the cleanup revokes exactly the
    // URL this run created.
    let current: string | undefined;
    const undrawn = new AbortController();
    void gridThumbnail(path, undrawn.signal).then((jpeg) => {
      // A thumbnail that arrives after the cleanup must not become an object URL: the cleanup has
      // already run, and nothing would revoke it.
      if (undrawn.signal.aborted || !jpeg) return;
      current = URL.createObjectURL(jpeg);
      setUrl(current);
    });
    // Runs when the path changes and when the card unmounts, which includes being scrolled well
    // out of view in a long list.
    return () => {
      undrawn.abort();
      if (current) URL.revokeObjectURL(current);
    };
  }, [path]);
  return url;
}

const thumbnailPx = 48;

/**
 * Waiting and converting have no icon of their own. The undefined result makes StatusIcon fall
 * back to the plain file icon, or show a thumbnail without a badge.
 */
function stateIcon(item: QueueItem): ReactNode {
  if (item.status === 'done') return <CheckCircleIcon color="success" />;
  if (item.status === 'failed') return <ErrorIcon color="error" />;
  if (item.status === 'cancelled') return <BlockIcon color="action" />;
  return undefined;
}

/** The file's thumbnail where the grid has one, its state's icon on it; else the icon alone. */
function StatusIcon({ item }: { item: QueueItem }): ReactNode {
  const url = useGridThumbnail(item.path);
  const icon = stateIcon(item);
  if (!url) return icon ?? <InsertDriveFileIcon color="primary" />;
  return (
    <Box sx={{ position: 'relative', width: thumbnailPx, height: thumbnailPx, flexShrink: 0 }}>
      <Box
        component="img"
        src={url}
        alt=""
        sx={{ width: thumbnailPx, height: thumbnailPx, borderRadius: 1.5, objectFit: 'cover' }}
      />
      {icon && (
        <Box
          sx={{
            position: 'absolute',
            right: -6,
            bottom: -6,
            display: 'flex',
            bgcolor: 'background.paper',
            borderRadius: '50%',
          }}
        >
          {icon}
        </Box>
      )}
    </Box>
  );
}

/**
 * The card is 68 pixels high, the 76 of its row less an 8 pixel gap, whatever its status; the
 * list's offsets rely on that. A converting item has no remove button, and the caller's actions
 * appear only once it is done.
 */
function QueueCard({
  item,
  l10n,
  actions,
  onRemove,
}: { item: QueueItem } & Omit<QueueListProps, 'items'>): ReactNode {
  const failed = item.status === 'failed';
  return (
    <Card
      variant="outlined"
      sx={(theme) => ({
        borderRadius: 3,
        px: 1.5,
        height: rowPx - 8,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderColor: failed ? theme.palette.error.main : undefined,
      })}
    >
      <StatusIcon item={item} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap title={item.name}>
          {item.name}
        </Typography>
        <Typography
          variant="body2"
          noWrap
          color={failed ? 'error' : 'text.secondary'}
          title={item.reason}
        >
          {`${formatFileSize(item.size)} · ${statusText(item, l10n)}`}
        </Typography>
        {item.status === 'converting' && (
          <LinearProgress
            variant="determinate"
            value={percent(item.progress)}
            aria-label={item.name}
            sx={{ mt: 0.5, height: 3, borderRadius: 2 }}
          />
        )}
      </Box>
      {item.status === 'done' &&
        actions.map((action) => (
          <IconButton key={action.label} aria-label={action.label} onClick={() => action.run(item)}>
            {action.icon}
          </IconButton>
        ))}
      {item.status !== 'converting' && (
        <IconButton
          aria-label={l10n.queueRemove(item.name)}
          edge="end"
          onClick={() => onRemove(item)}
        >
          <CloseIcon />
        </IconButton>
      )}
    </Card>
  );
}

/** The queue's files as cards, a screenful at a time once there are many. */
export function QueueList({ items, ...rest }: QueueListProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    // A function rather than the element, because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this is their real height: ten items give a total of
    // 760 pixels, and the third row starts at 152.
    estimateSize: () => rowPx,
    overscan: 4,
    // Keying by item instead of index keeps a card and its loaded thumbnail together when an item
    // above it is removed.
    getItemKey: (index) => items[index]!.key,
  });
  // Six cards stand at full height without a scrollbar; a seventh caps the box at 6 × 76 = 456
  // pixels and makes it scroll.
  const scrolls = items.length > screenfulRows;
  return (
    <Box
      ref={scroller}
      sx={{
        maxHeight: scrolls ? rowPx * screenfulRows : undefined,
        overflowY: scrolls ? 'auto' : 'visible',
        overscrollBehavior: 'contain',
      }}
    >
      <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            aria-label={items[row.index]!.name}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowPx }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <QueueCard item={items[row.index]!} {...rest} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
