import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { categories } from '../../models/category.ts';
import { useL10n } from '../l10n_context.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { isInFront, useIncomingFiles } from '../picking/use_incoming_files.ts';
import { consumeLaunchedFiles, takeSharedFiles } from '../picking/handed_files.ts';
import { DropZone } from '../widgets/drop_zone.tsx';
import { NothingToConvertPage } from './nothing_to_convert_page.tsx';
import { openWith } from '../widgets/tool_chooser.tsx';
import { FormatGrid, readableWidth } from '../widgets/format_grid.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

const tabId = (category: string) => `category-tab-${category}`;
const panelId = (category: string) => `category-panel-${category}`;

/** The catalogue: five category tabs whose pages can be swiped or picked from the tab bar. */
export function ConverterHomePage(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // Files shared to the app or opened with it go the same way as a drop.
  useEffect(() => {
    consumeLaunchedFiles((files) => void openWith(navigator, l10n, files));
    void takeSharedFiles().then((handed) => {
      if (handed === 'nothingToConvert') void navigator.push(() => <NothingToConvertPage />);
      else if (handed) void openWith(navigator, l10n, handed.files);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the app opens
  }, []);
  // A file dropped on the catalogue asks which of the tools that take it should open it.
  const dragging = useIncomingFiles(
    () => isInFront(pages.current),
    (files) => void openWith(navigator, l10n, files),
    { paste: false },
  );
  const pages = useRef<HTMLDivElement>(null);

  // While a chosen tab's page scrolls into view, the pages passed on the way do not count.
  // A finger on the pages takes over: then the nearest page once the scrolling has settled is
  // the category. Scrolling that stops short or between two pages is finished.
  const scrollingTo = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  function showTab(index: number): void {
    setSelected(index);
    const container = pages.current;
    if (!container) return;
    scrollingTo.current = index;
    container.scrollTo({ left: index * container.clientWidth, behavior: 'smooth' });
  }

  function pageAtRest(container: HTMLElement): number | undefined {
    if (container.clientWidth === 0) return undefined;
    const index = Math.round(container.scrollLeft / container.clientWidth);
    return Math.abs(container.scrollLeft - index * container.clientWidth) < 2 ? index : undefined;
  }

  function onScroll(): void {
    const container = pages.current;
    if (!container) return;
    const index = pageAtRest(container);
    if (index !== undefined && (scrollingTo.current ?? index) === index) {
      scrollingTo.current = undefined;
      setSelected(index);
    }
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const target =
        scrollingTo.current ?? Math.round(container.scrollLeft / container.clientWidth);
      if (pageAtRest(container) !== target) {
        container.scrollTo({ left: target * container.clientWidth, behavior: 'smooth' });
        return;
      }
      scrollingTo.current = undefined;
      setSelected(target);
    }, 150);
  }

  function onTouchStart(): void {
    scrollingTo.current = undefined;
  }

  // Keyboard: Tab reaches the selected tab, the arrow keys move between categories (the
  // selection follows), Tab goes on into that category's cards.
  const tabBar = (
    <Tabs
      value={selected}
      onChange={(_event, index: number) => showTab(index)}
      selectionFollowsFocus
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: 'titleBar.contrastText' } } }}
      sx={{ width: '100%', maxWidth: readableWidth, mx: 'auto' }}
    >
      {categories.map((category) => (
        <Tab
          key={category}
          id={tabId(category)}
          aria-controls={panelId(category)}
          label={l10n.categoryLabels[category]}
          sx={{ fontSize: 12, minWidth: 0, px: 0.5 }}
        />
      ))}
    </Tabs>
  );

  return (
    <PageScaffold title={l10n.appTitle} showBack={false} titleBarBottom={tabBar}>
      <DropZone shown={dragging} label={l10n.dropFilesHere} />
      <Box
        ref={pages}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        data-testid="category-pages"
        sx={{
          height: '100%',
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          // A swipe past the first or last category does not scroll what lies around the pages.
          overscrollBehaviorX: 'contain',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {categories.map((category, index) => (
          <Box
            key={category}
            id={panelId(category)}
            role="tabpanel"
            aria-labelledby={tabId(category)}
            inert={index !== selected || undefined}
            // min-width 0: a long card title is cut, it never widens its page.
            // One swipe moves one category, however fast the finger.
            sx={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <FormatGrid category={category} />
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}
