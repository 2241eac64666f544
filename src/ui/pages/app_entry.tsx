import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { useAppState } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import { HomePage, LoginPage } from '../navigation/lazy_pages.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { useMounted } from '../use_mounted.ts';
import { ConsentDeclinedScreen } from './consent_declined_screen.tsx';

/** 0 checking consent, 1 awaiting consent, 2 initialising services, 3 ready, 4 consent declined. */
type Stage = 0 | 1 | 2 | 3 | 4;

interface GateState {
  stage: Stage;
  signedIn: boolean;
}

// The services load here, not with the first screen, which does not need them.
async function startApi(): Promise<void> {
  const { ApiService } = await import('../../services/api_service.ts');
  ApiService.instance.init();
}

async function startConverter(): Promise<void> {
  try {
    // Its code is cached on first use: offline before that, it cannot load.
    const { ConverterService } = await import('../../services/converter_service.ts');
    await ConverterService.init();
  } catch (error) {
    // A converter that cannot start must not hold the whole app at the gate.
    console.error('[AppEntry] ConverterService.init failed', error);
  }
}

// The consent code loads after the blue screen's first frame.
function consentModule() {
  return import('../dialogs/privacy_agreement_dialog.tsx');
}

/** Runs callback once the next frame has been drawn; the returned function cancels it. */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function preloadScreens(): void {
  void import('./home_page.tsx');
  void import('./login_page.tsx');
}

function BlueScreen({ busy }: { busy: boolean }): ReactNode {
  const l10n = useL10n();
  return (
    <Box
      data-testid="app-gate"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'titleBar.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy && (
        <CircularProgress sx={{ color: 'titleBar.contrastText' }} aria-label={l10n.gateLoading} />
      )}
    </Box>
  );
}

/** The gate: consent on first run, then the services, then the home shell or the sign-in page. */
export function AppEntry(): ReactNode {
  const appState = useAppState();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [gate, setGate] = useState<GateState>({ stage: 0, signedIn: false });

  async function initSdkAndCheckAuth(): Promise<void> {
    if (!mounted.current) return;
    setGate((current) => ({ ...current, stage: 2 }));
    preloadScreens();
    await startApi();
    await startConverter();
    const authProvider = await appState.loadAuthProvider();
    await authProvider.init();
    if (!mounted.current) return;
    setGate({ stage: 3, signedIn: authProvider.isLoggedIn });
  }

  async function onAgreed(): Promise<void> {
    const { saveAgreedPrivacy } = await consentModule();
    await saveAgreedPrivacy();
    await initSdkAndCheckAuth();
  }

  const checkConsent = useEffectEvent(async (): Promise<void> => {
    const { hasAgreedPrivacy } = await consentModule();
    if (await hasAgreedPrivacy()) {
      await initSdkAndCheckAuth();
    } else if (mounted.current) {
      setGate((current) => ({ ...current, stage: 1 }));
    }
  });

  const askForConsent = useEffectEvent(async (): Promise<void> => {
    const { PrivacyAgreementDialog, privacyAgreementDialogOptions } = await consentModule();
    const result = await navigator.showDialog<boolean>(
      (close) => <PrivacyAgreementDialog onClose={close} />,
      privacyAgreementDialogOptions,
    );
    if (result === true) await onAgreed();
    else if (mounted.current) setGate((current) => ({ ...current, stage: 4 }));
  });

  // Loading and running the rest waits until the blue screen is on the display.
  useEffect(() => afterNextPaint(() => void checkConsent()), []);

  useEffect(() => {
    if (gate.stage === 1) return afterNextPaint(() => void askForConsent());
  }, [gate.stage]);

  if (gate.stage === 4) {
    return (
      <ConsentDeclinedScreen onReadAgain={() => setGate((current) => ({ ...current, stage: 1 }))} />
    );
  }
  if (gate.stage !== 3) return <BlueScreen busy={gate.stage !== 1} />;
  return (
    <Suspense fallback={<BlueScreen busy />}>
      {gate.signedIn ? <HomePage /> : <LoginPage />}
    </Suspense>
  );
}
