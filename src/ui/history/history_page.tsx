/*
 * Shows the stored conversion records and keeps that list in step with storage. Storage is the
 * source of truth: deleting, clearing, saving or a newly recorded run is followed by a fresh read,
 * and the result replaces the whole page state. Two kinds of reload exist, one that shows the
 * spinner and one that leaves the cards standing meanwhile. Since reads and dialogs are awaited,
 * the page asks whether the screen is still shown before it updates itself afterwards.
 */
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import HistoryIcon from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { errorText } from '../../models/app_exception.ts';
import type { ConversionHistory } from '../../models/conversion_history.ts';
import { HistoryService } from '../../services/history_service.ts';
import { useL10n } from '../l10n_context.ts';
import { useScreenContext } from '../screen_context.ts';
import { showConfirmDialog } from '../widgets/confirm_dialog.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { showSnack } from '../widgets/snack_queue.ts';
import { useRecordedRuns } from '../tools/tool_states.ts';
import { HistoryCard } from './history_card.tsx';

/**
 * Kept as one object so that records, spinner and error change together. A finished read replaces
 * it entirely, which is also how an earlier loadError is dropped once a read succeeds.
 */
interface HistoryPageState {
  records: readonly ConversionHistory[];
  isLoading: boolean;
  /** The text form of the error when the stored list could not be read. */
  loadError?: string;
}

function confirmTexts(l10n: AppLocalizations, question: string) {
  return {
    title: l10n.historyConfirmTitle,
    content: question,
    cancel: l10n.historyCancel,
    confirm: l10n.historyOk,
  };
}

/** The page's state once the stored list has been read, or has failed to be. */
async function readHistoryState(): Promise<HistoryPageState> {
  // A failed read is turned into a state instead of a rejection, which is why the callers chain
  // then() without a catch. The failure state carries an empty list, so loadError is what tells it
  // apart from a history with no records.
  try {
    return { records: await HistoryService.instance.getHistoryList(), isLoading: false };
  } catch (error) {
    console.debug('[HistoryPage] getHistoryList failed', error);
    return { records: [], isLoading: false, loadError: errorText(error) };
  }
}

function CenteredBody({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The History tab: the stored records, newest first, with deleting one and clearing all. */
export function HistoryPage(): ReactNode {
  const l10n = useL10n();
  const screen = useScreenContext();
  // Starting with isLoading true keeps the "empty" message from flashing up before the first read
  // has answered.
  const [state, setState] = useState<HistoryPageState>({ records: [], isLoading: true });

  // The page starts in its loading state, so the first read only has to finish it.
  useEffect(() => {
    void readHistoryState().then((next) => {
      if (screen.isShown()) setState(next);
    });
  }, [screen]);

  const _loadHistory = useCallback(async (): Promise<void> => {
    // Only the flag changes here. The old records and error stay in the state during the reload,
    // so the clear button in the title bar does not vanish while the spinner is up.
    setState((previous) => ({ ...previous, isLoading: true }));
    const next = await readHistoryState();
    if (screen.isShown()) setState(next);
  }, [screen]);

  const _deleteHistory = useCallback(
    async (record: ConversionHistory): Promise<void> => {
      const confirmed = await showConfirmDialog(
        screen.navigator,
        confirmTexts(l10n, l10n.historyDeleteRecordQuestion),
      );
      if (!confirmed) return;
      try {
        await HistoryService.instance.removeHistory(record.id);
      } catch (error) {
        // The list stays as shown.
        console.debug('[HistoryPage] removeHistory failed', error);
        return;
      }
      // The record is already removed at this point; leaving the page merely makes the reload
      // pointless.
      if (screen.isShown()) await _loadHistory();
    },
    [l10n, screen, _loadHistory],
  );

  // Serves both the title bar button and the button of the error view, so it must work without a
  // readable list. The message comes after the reload, when the old cards are gone, and needs its
  // own isShown() check because the user may leave during that read.
  const _clearAllHistory = useCallback(async (): Promise<void> => {
    const confirmed = await showConfirmDialog(
      screen.navigator,
      confirmTexts(l10n, l10n.historyClearAllQuestion),
    );
    if (!confirmed) return;
    try {
      await HistoryService.instance.clearHistory();
    } catch (error) {
      console.debug('[HistoryPage] clearHistory failed', error);
      return;
    }
    if (!screen.isShown()) return;
    await _loadHistory();
    if (screen.isShown()) showSnack(l10n.historyCleared);
  }, [l10n, screen, _loadHistory]);

  // Gives the cards a callback that returns nothing and keeps its identity until l10n or screen
  // changes, so memo can skip cards whose record is the same object.
  const onDelete = useCallback(
    (record: ConversionHistory) => void _deleteHistory(record),
    [_deleteHistory],
  );

  // Read again in place, so a card that was just saved keeps its spot and its focus.
  const readInPlace = useCallback(() => {
    // Unlike _loadHistory this never sets isLoading. The spinner would take the place of the list
    // and unmount every card, losing focus and each card's own state.
    void readHistoryState().then((next) => {
      if (screen.isShown()) setState(next);
    });
  }, [screen]);

  // A run that goes on behind this tab shows up here once it has written its record.
  const recordedRuns = useRecordedRuns();
  // Holds the value the list was last read for. It starts at the value of the first render, so the
  // effect below does nothing on mount, where the first read is already under way. It also stops a
  // second read when the effect reruns merely because readInPlace changed.
  const shownRuns = useRef(recordedRuns);
  useEffect(() => {
    if (shownRuns.current === recordedRuns) return;
    shownRuns.current = recordedRuns;
    readInPlace();
  }, [recordedRuns, readInPlace]);

  function _buildBody(): ReactNode {
    // The order of these cases matters. During a reload the state still holds the previous records
    // or error, so loading is tested first; a failed read also has zero records, so the error must
    // be tested before the empty list.
    if (state.isLoading) {
      return (
        <CenteredBody>
          <CircularProgress aria-label={l10n.historyLoading} />
        </CenteredBody>
      );
    }
    if (state.loadError !== undefined) {
      return (
        <CenteredBody>
          <ErrorOutlineIcon sx={{ fontSize: 64, color: 'error.main' }} />
          <Typography role="alert" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {state.loadError}
          </Typography>
          <Button variant="outlined" onClick={() => void _clearAllHistory()}>
            {l10n.historyClearUnreadable}
          </Button>
        </CenteredBody>
      );
    }
    if (state.records.length === 0) {
      return (
        <CenteredBody>
          <HistoryIcon sx={{ fontSize: 80, color: 'text.disabled' }} />
          <Typography color="text.secondary">{l10n.historyEmpty}</Typography>
        </CenteredBody>
      );
    }
    // Position and id together form the key, so records sharing an id still get distinct keys, and
    // a record that keeps its place keeps its card across a read.
    return (
      <Stack component="ul" spacing={1.5} sx={{ m: 0, mx: 'auto', p: 1.5, maxWidth: 760 }}>
        {state.records.map((record, index) => (
          <HistoryCard
            key={`${index}:${record.id}`}
            record={record}
            l10n={l10n}
            onDelete={onDelete}
            onSaved={readInPlace}
          />
        ))}
      </Stack>
    );
  }

  // An unreadable list has no records to count, so the error alone also enables clearing. During
  // the first read both tests fail and no button is shown.
  const canClear = state.records.length > 0 || state.loadError !== undefined;
  return (
    <PageScaffold
      title={l10n.historyTitle}
      showBack={false}
      actions={
        canClear && (
          <IconButton
            color="inherit"
            edge="end"
            aria-label={l10n.historyClearAllAction}
            onClick={() => void _clearAllHistory()}
          >
            <DeleteSweepIcon />
          </IconButton>
        )
      }
    >
      {_buildBody()}
    </PageScaffold>
  );
}
