import Box from '@mui/material/Box';
import { lazy, Suspense, useRef, type ReactNode } from 'react';
import { themeSwitchTransition } from '../theme.ts';
import { useListenable } from '../use_listenable.ts';
import type { NavigationStack, RouteEntry } from './navigation_stack.ts';
import { NavigatorContext } from './navigator_context.ts';
import { RouteErrorBoundary } from './route_error_boundary.tsx';
import { useFocusOnShow } from './use_focus_on_show.ts';

// Dialogs are rare on the first screen; their code loads with the first one.
const DialogLayer = lazy(() =>
  import('./dialog_layer.tsx').then((module) => ({ default: module.DialogLayer })),
);

/** Draws every route of the stack, later ones above; routes under a page are hidden and inert. */
export function NavigatorHost({ navigator }: { navigator: NavigationStack }): ReactNode {
  useListenable(navigator);
  const routes = navigator.routes;
  const topPage = routes.findLastIndex((route) => route.kind === 'page');
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          depth={index}
          covered={index < topPage}
          isTop={index === routes.length - 1}
          // The first screen keeps the browser's own starting point for the focus.
          focusOnShow={navigator.hasNavigated}
          onDismiss={() => navigator.pop()}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: RouteEntry;
  depth: number;
  covered: boolean;
  isTop: boolean;
  focusOnShow: boolean;
  onDismiss: () => void;
}

function RouteLayer({
  route,
  depth,
  covered,
  isTop,
  focusOnShow,
  onDismiss,
}: RouteLayerProps): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useFocusOnShow(layer, focusOnShow && isTop && route.kind === 'page');
  // Each layer is its own stacking context, so a page pushed above a dialog covers it.
  return (
    <div
      ref={layer}
      style={{
        position: 'relative',
        zIndex: depth + 1,
        visibility: covered ? 'hidden' : undefined,
      }}
      inert={covered || undefined}
      aria-hidden={covered || undefined}
    >
      {route.kind === 'page' ? (
        <Box
          data-route="page"
          sx={{
            position: 'fixed',
            inset: 0,
            overflow: 'auto',
            bgcolor: 'background.default',
            color: 'text.primary',
            transition: themeSwitchTransition,
          }}
        >
          <RouteErrorBoundary>
            <Suspense fallback={null}>{route.content}</Suspense>
          </RouteErrorBoundary>
        </Box>
      ) : (
        <Suspense fallback={null}>
          <DialogLayer
            route={route}
            container={() => layer.current}
            isTop={isTop}
            onDismiss={onDismiss}
          />
        </Suspense>
      )}
    </div>
  );
}
