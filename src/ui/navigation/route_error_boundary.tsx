import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

/** Whether an error is a screen's code that could not be fetched (offline, never cached). */
export function isMissingCode(error: unknown, online: boolean): boolean {
  if (!online) return true;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported|ChunkLoadError/i.test(
    text,
  );
}

function RouteFailure({ missingCode }: { missingCode: boolean }): ReactNode {
  const l10n = useL10n();
  return (
    <PageScaffold title="">
      <Box
        role="alert"
        sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Typography sx={{ textAlign: 'center' }}>
          {missingCode ? l10n.screenNotDownloaded : l10n.screenFailed}
        </Typography>
        {/* The loaded code is kept by the page, so a fresh load is what can fetch it now. */}
        <Button variant="outlined" onClick={() => window.location.reload()}>
          {l10n.screenRetry}
        </Button>
      </Box>
    </PageScaffold>
  );
}

interface State {
  failed: boolean;
  missingCode: boolean;
}

/** Keeps a screen that cannot load or draw to its own layer: the rest of the app goes on. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, missingCode: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, missingCode: isMissingCode(error, navigator.onLine) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[RouteErrorBoundary] a screen failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) return <RouteFailure missingCode={this.state.missingCode} />;
    return this.props.children;
  }
}
