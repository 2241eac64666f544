/*
 * Shows a grid of the device's media and hands file paths back through `close` or `closeMany`.
 * `_loadAssets` asks the library for access, reads the first album page by page and replaces the
 * state, from which the body draws a spinner, the grid or a message with one button. It runs once
 * after the first render and again after an action that may change what is readable, such as a new
 * grant or a removal. `chosen` decides what a tap means: undefined takes the item at once, an
 * array adds or drops it. Since library calls take time, `mounted` is tested after them before the
 * page touches state, shows a snack or closes.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../models/app_exception.ts';
import type { MediaItem, MediaKind, MediaLibraryAccess } from '../../platform/media_library.ts';
import { platform } from '../../platform/platform.ts';
import { useL10n } from '../l10n_context.ts';
import { useMounted } from '../use_mounted.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { showSnack } from '../widgets/snack_queue.ts';
import { AssetGrid } from './asset_grid.tsx';
import { rememberGridItem } from './grid_thumbnails.ts';
import { _AssetThumb } from './asset_thumb.tsx';

/** Items are read 200 to a page, at most 21 pages (4,200 items). */
const pageSize = 200;
const lastPageIndex = 20;

export interface MediaAssetPickerPageProps {
  kind: MediaKind;
  title: string;
  /** Closes the picker with the chosen item's file, or with none. */
  close: (path?: string) => void;
  /** Set where several items may be chosen: closes the picker with their files. */
  closeMany?: (paths: string[]) => void;
}

/**
 * `isLoading` outranks the rest when the body is drawn. At most one of `isDenied` and `isLimited`
 * is true, and a finished load sets `emptyMessage` only when it leaves `assets` empty.
 */
interface PickerState {
  assets: readonly MediaItem[];
  isLoading: boolean;
  isDenied: boolean;
  isLimited: boolean;
  emptyMessage?: string;
}

/**
 * Loading starts as true because the first render comes before the effect that loads; otherwise
 * that render would draw a grid with no tiles.
 */
const initialState: PickerState = {
  assets: [],
  isLoading: true,
  isDenied: false,
  isLimited: false,
};

/**
 * The menu opened from a tile: the item it would remove, and the tile's element, which the menu is
 * placed against.
 */
interface TileMenu {
  item: MediaItem;
  anchor: HTMLElement;
}

/**
 * Limited access counts as allowed because the grid can still list the items the user shared; any
 * other answer leads to the denied state.
 */
function isAllowed(access: MediaLibraryAccess): boolean {
  return access === 'authorized' || access === 'limited';
}

/** The in-app grid of the device's photos or videos; closes with the chosen item's file. */
export function MediaAssetPickerPage({
  kind,
  title,
  close,
  closeMany,
}: MediaAssetPickerPageProps): ReactNode {
  const l10n = useL10n();
  const mounted = useMounted();
  const library = platform('mediaLibrary');
  const [state, setState] = useState<PickerState>(initialState);
  const [tileMenu, setTileMenu] = useState<TileMenu>();
  // Doubles as the open flag of the app bar's menu: undefined means closed.
  const [actionsAnchor, setActionsAnchor] = useState<HTMLElement>();
  /** The items chosen so far while choosing several; undefined while a tap takes one. */
  const [chosen, setChosen] = useState<readonly MediaItem[]>();

  const _loadAssets = async (): Promise<void> => {
    // Only these two fields change, so the limited-access bar stays in place during a reload while
    // the spinner covers the old items.
    setState((previous) => ({ ...previous, isLoading: true, emptyMessage: undefined }));
    try {
      // Access is asked for on every load, so a reload also picks up a grant that has changed
      // since the last one.
      const access = await library.requestPermission();
      if (!isAllowed(access)) {
        if (!mounted.current) return;
        setState({
          assets: [],
          isLoading: false,
          isDenied: true,
          isLimited: false,
          emptyMessage: l10n.pickerNoPermission,
        });
        return;
      }
      // Pages gather here and reach the state in one go. If a later page fails, the earlier ones
      // are dropped with it and the error message is shown.
      const assets: MediaItem[] = [];
      const albums = await library.listAlbums(kind);
      // Only the first album is listed. With no albums, `assets` stays empty and the load ends in
      // the empty message, not in an error.
      if (albums.length > 0) {
        for (let pageIndex = 0; pageIndex <= lastPageIndex; pageIndex++) {
          const page = await library.listItems(albums[0], pageIndex, pageSize);
          if (page.length === 0) break;
          assets.push(...page);
          // A short page is the last one. With 450 items the pages hold 200, 200 and 50, and the
          // third ends the loop without a fourth read; with exactly 400, the third page comes back
          // empty and ends it above.
          if (page.length < pageSize) break;
        }
      }
      if (!mounted.current) return;
      const isLimited = access === 'limited';
      const emptyText = isLimited ? l10n.pickerLimitedEmpty : l10n.pickerNothingToShow;
      setState({
        assets,
        isLoading: false,
        isDenied: false,
        isLimited,
        emptyMessage: assets.length > 0 ? undefined : emptyText,
      });
    } catch (error) {
      console.debug(`[_loadAssets] ${errorText(error)}`);
      if (!mounted.current) return;
      // Both access flags are cleared so that the button under the message is the refresh one,
      // which runs the load again.
      setState({
        assets: [],
        isLoading: false,
        isDenied: false,
        isLimited: false,
        emptyMessage: l10n.mediaLoadFailed,
      });
    }
  };

  // The effect has no dependency list and so runs after every render; this ref lets only the first
  // run load. Without it, each state change made by a load would start another.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void _loadAssets();
  });

  // Items are matched by id, since a reload fills the grid with a new list. Tapping A again in [A,
  // B] leaves [B], and one more tap gives [B, A]: an item chosen again goes to the end.
  const _toggleChosen = (item: MediaItem): void =>
    setChosen((current = []) =>
      current.some((other) => other.id === item.id)
        ? current.filter((other) => other.id !== item.id)
        : [...current, item],
    );

  /** "Done": the chosen items' files, in the order they were tapped; unreadable ones are told. */
  const _finishChoosing = async (): Promise<void> => {
    if (!closeMany || !chosen) return;
    const paths: string[] = [];
    // Files are fetched one after another, which keeps the paths in tap order. A failed item is
    // skipped and does not stop the rest.
    for (const item of chosen) {
      try {
        const path = await library.file(item);
        if (path === undefined) continue;
        // Links the path to its item before the picker closes, so that `gridThumbnail` can find
        // the thumbnail from the path alone.
        rememberGridItem(path, item, library);
        paths.push(path);
      } catch (error) {
        console.debug(`[_finishChoosing] ${errorText(error)}`);
      }
    }
    if (!mounted.current) return;
    // With three items chosen and one unreadable, the snack appears and the picker still closes
    // with two paths. If none can be read, it stays open and the choice is kept.
    if (paths.length < chosen.length) showSnack(l10n.pickerCannotReadFile);
    if (paths.length > 0) closeMany(paths);
  };

  const _onSelect = async (item: MediaItem): Promise<void> => {
    if (chosen) {
      _toggleChosen(item);
      return;
    }
    // Stays undefined when `file` throws, so a thrown error and a missing file end in the same
    // snack, with the grid still open.
    let path: string | undefined;
    try {
      path = await library.file(item);
    } catch (error) {
      console.debug(`[_onSelect] ${errorText(error)}`);
    }
    if (!mounted.current) return;
    if (path === undefined) showSnack(l10n.pickerCannotReadFile);
    else close(path);
  };

  // The browser's way of letting the user change the accessible set: the file input, opened
  // straight from the tap.
  const _manageLimitedSelection = async (): Promise<void> => {
    try {
      // The callback turns the spinner on when the library calls it; the reload below is what
      // turns it off, so it has to run after a failure too.
      await library.manageSelection(kind, () => {
        if (mounted.current) setState((previous) => ({ ...previous, isLoading: true }));
      });
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    }
    if (mounted.current) await _loadAssets();
  };

  const _reauthorize = async (): Promise<void> => {
    // The answer is not used here, because `_loadAssets` asks again and acts on what it gets.
    await library.requestPermission();
    if (mounted.current) await _loadAssets();
  };

  const _grantFolder = async (): Promise<void> => {
    setActionsAnchor(undefined);
    try {
      await library.grantFolder();
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    }
    // Reloads after a failure as well, so the grid shows what the library can read now.
    if (mounted.current) await _loadAssets();
  };

  const _removeItem = async (item: MediaItem): Promise<void> => {
    setTileMenu(undefined);
    try {
      await library.removeItems([item]);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    }
    // The list is read again instead of dropping the item locally, so an item whose removal failed
    // stays in the grid.
    if (mounted.current) await _loadAssets();
  };

  // Made once per state, so tiles redrawn while scrolling keep the same handlers.
  const onTileSelected = (item: MediaItem): void => void _onSelect(item);
  const onTileMenu = (item: MediaItem, anchor: HTMLElement): void => setTileMenu({ item, anchor });

  // The button offers the step that fits the state: choose accessible items under limited access,
  // ask again after a refusal, otherwise just reload.
  const _buildEmpty = (message: string): ReactNode => {
    const [label, action] = state.isLimited
      ? [l10n.pickerSelectPhotosVideos, _manageLimitedSelection]
      : state.isDenied
        ? [l10n.pickerReauthorize, _reauthorize]
        : [l10n.pickerRefresh, _loadAssets];
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Typography>{message}</Typography>
        <Button variant="contained" disableElevation onClick={() => void action()}>
          {label}
        </Button>
      </Box>
    );
  };

  const _buildBody = (): ReactNode => {
    // Tested first because a reload keeps the old `assets` in the state, and they would otherwise
    // be drawn as if current.
    if (state.isLoading) {
      return (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={l10n.mediaLoading} />
        </Box>
      );
    }
    if (state.emptyMessage === undefined || state.assets.length > 0) {
      return (
        <AssetGrid
          items={state.assets}
          renderTile={(item) => (
            <_AssetThumb
              item={item}
              library={library}
              selected={chosen?.some((other) => other.id === item.id)}
              onSelect={onTileSelected}
              onMenu={item.removable ? onTileMenu : undefined}
            />
          )}
        />
      );
    }
    return _buildEmpty(state.emptyMessage);
  };

  // Choosing several starts with an empty array, which is truthy: the page is in choosing mode at
  // once, "Done" stays disabled until the first tap, and dropping the last item does not leave the
  // mode.
  const actions = (
    <>
      {closeMany && !chosen && state.assets.length > 0 && (
        <Button color="inherit" onClick={() => setChosen([])}>
          {l10n.pickerSelectSeveral}
        </Button>
      )}
      {chosen && (
        <Button
          color="inherit"
          disabled={chosen.length === 0}
          onClick={() => void _finishChoosing()}
        >
          {l10n.pickerDone}
        </Button>
      )}
      {state.isLimited && (
        <Button color="inherit" onClick={() => void _manageLimitedSelection()}>
          {l10n.pickerManageSelected}
        </Button>
      )}
      {library.canGrantFolder() && (
        <IconButton
          edge="end"
          color="inherit"
          aria-label={l10n.mediaMoreActions}
          aria-haspopup="menu"
          onClick={(event) => setActionsAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      )}
    </>
  );

  // False unless access is limited. The bottom padding is at least 8px and grows with the device's
  // inset, which keeps the button clear of the system's gesture area.
  const bottomBar = state.isLimited && (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Typography variant="caption" color="text.secondary" align="center">
        {l10n.pickerLimitedAccessNotice}
      </Typography>
      <Button variant="outlined" size="small" onClick={() => void _manageLimitedSelection()}>
        {l10n.pickerReselectAccessible}
      </Button>
    </Box>
  );

  return (
    <PageScaffold
      title={chosen ? l10n.pickerSelectedCount(chosen.length) : title}
      actions={actions}
      bottomBar={bottomBar}
    >
      {_buildBody()}
      <Menu
        anchorEl={actionsAnchor}
        open={actionsAnchor !== undefined}
        onClose={() => setActionsAnchor(undefined)}
      >
        <MenuItem onClick={() => void _grantFolder()}>{l10n.mediaGrantFolder}</MenuItem>
      </Menu>
      <Menu
        anchorEl={tileMenu?.anchor}
        open={tileMenu !== undefined}
        onClose={() => setTileMenu(undefined)}
      >
        <MenuItem onClick={() => tileMenu && void _removeItem(tileMenu.item)}>
          {l10n.mediaRemoveItem}
        </MenuItem>
      </Menu>
    </PageScaffold>
  );
}
