import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { MediaItem, MediaLibrary } from '../../platform/media_library.ts';
import { useLongPress } from './use_long_press.ts';

export interface AssetThumbProps {
  item: MediaItem;
  library: MediaLibrary;
  /** Set while several items are being chosen: whether this one is. */
  selected?: boolean;
  onSelect: (item: MediaItem) => void;
  /** Opens the tile's menu (long press, right click); absent for items that have none. */
  onMenu?: (item: MediaItem, anchor: HTMLElement) => void;
}

/** The thumbnail's object URL, asked for only while the tile is built. */
function useThumbnailUrl(item: MediaItem, library: MediaLibrary): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let current: string | undefined;
    const unbuilt = new AbortController();
    void library.thumbnail(item, unbuilt.signal).then((jpeg) => {
      if (unbuilt.signal.aborted || !jpeg) return;
      current = URL.createObjectURL(jpeg);
      setUrl(current);
    });
    return () => {
      // A tile scrolled away before its turn leaves the queue to the tiles now in view.
      unbuilt.abort();
      if (current) URL.revokeObjectURL(current);
    };
  }, [item, library]);
  return url;
}

/** One square of the media grid: the thumbnail (grey until there is one), a play icon on videos. */
export const _AssetThumb = memo(function AssetThumb({
  item,
  library,
  selected,
  onSelect,
  onMenu,
}: AssetThumbProps): ReactNode {
  const url = useThumbnailUrl(item, library);
  const press = useLongPress(() => onSelect(item), onMenu && ((anchor) => onMenu(item, anchor)));
  return (
    <ButtonBase
      aria-label={item.name}
      aria-pressed={selected}
      {...press}
      sx={(theme) => ({
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: theme.palette.mode === 'dark' ? theme.palette.grey[800] : theme.palette.grey[300],
        WebkitTouchCallout: 'none',
        userSelect: 'none',
        outline: selected ? `3px solid ${theme.palette.primary.main}` : undefined,
        outlineOffset: -3,
      })}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {selected && (
        <CheckCircleIcon
          aria-hidden
          color="primary"
          sx={(theme) => ({
            position: 'absolute',
            left: 4,
            top: 4,
            fontSize: 24,
            bgcolor: theme.palette.common.white,
            borderRadius: '50%',
          })}
        />
      )}
      {item.type === 'video' && (
        <PlayCircleIcon
          aria-hidden
          sx={(theme) => ({
            position: 'absolute',
            right: 4,
            bottom: 4,
            fontSize: 20,
            color: theme.palette.common.white,
            filter: `drop-shadow(0 0 2px ${theme.palette.common.black})`,
          })}
        />
      )}
    </ButtonBase>
  );
});
