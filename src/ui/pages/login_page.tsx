/*
 * Draws one form that serves both sign-in and sign-up, with a single mode value choosing its texts
 * and extra fields. Submitting checks the field state, calls the auth provider and, on success,
 * moves on to the home page. Asking for a code shares the busy flag and the error line with
 * submitting, and starts a countdown once the request has succeeded. The page can go away while
 * such a call is pending, so the mounted flag is read after each await, before state or navigation
 * is touched.
 */
import CodeIcon from '@mui/icons-material/Code';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import TransformIcon from '@mui/icons-material/Transform';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import type { AccountPageMessages } from '../../l10n/messages/account_page_messages.ts';
import { errorText } from '../../models/app_exception.ts';
import { AccountTextField } from '../account/account_text_field.tsx';
import { friendlyErrorMessage } from '../account/friendly_error.ts';
import { MainButton } from '../account/main_button.tsx';
import { SendCodeButton } from '../account/send_code_button.tsx';
import { useCountdown } from '../account/use_countdown.ts';
import { useAppState } from '../app_state_context.ts';
import { useL10n } from '../l10n_context.ts';
import {
  ForgotPasswordPage,
  HomePage,
  PrivacyPolicyPage,
  UserAgreementPage,
} from '../navigation/lazy_pages.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { useMounted } from '../use_mounted.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';

type Mode = 'signIn' | 'signUp';

/**
 * The error line: a failed check by its message, or a caught failure, turned into text when
 * drawn so that it follows the language on display.
 */
type ErrorLine = { check: keyof AccountPageMessages } | { failure: unknown };

/**
 * The title serves as both the heading and the main button's label. The password entry is an
 * autocomplete token: with current-password a browser can fill in a saved password, with
 * new-password it can suggest a fresh one.
 */
const modeTexts: Record<
  Mode,
  { title: keyof AccountPageMessages; switchTo: keyof AccountPageMessages; password: string }
> = {
  signIn: { title: 'loginSignIn', switchTo: 'loginToSignUp', password: 'current-password' },
  signUp: { title: 'loginSignUp', switchTo: 'loginToSignIn', password: 'new-password' },
};

/**
 * These links sit inside the form, so the explicit button type matters: a button without one would
 * submit the form when tapped. Baseline alignment keeps the link level with the sentence around
 * it.
 */
function LegalLink({ text, onOpen }: { text: string; onOpen: () => void }): ReactNode {
  return (
    <Link
      component="button"
      type="button"
      variant="body2"
      sx={{ verticalAlign: 'baseline' }}
      onClick={onOpen}
    >
      {text}
    </Link>
  );
}

/** Sign-in with address and password, sign-up with an e-mailed code, or going on as a guest. */
export function LoginPage(): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const mounted = useMounted();
  // Ties the checkbox to the sentence beside it, which then serves as its accessible name.
  const agreementId = useId();
  const [mode, setMode] = useState<Mode>('signIn');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [error, setError] = useState<ErrorLine>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const countdown = useCountdown();
  const texts = modeTexts[mode];

  // Called while drawing, not when the failure is caught, so a message already on display is
  // worded anew when l10n changes.
  function _getFriendlyErrorMessage(caught: unknown): string {
    return friendlyErrorMessage(errorText(caught), l10n);
  }

  // Stops at the first check that fails, so one message shows at a time. In sign-up with address
  // and password filled in, an empty code and the box unticked, the user is asked for the code
  // first and for agreement only on the next try.
  async function _submit(): Promise<void> {
    // The flag is also set while a code is being requested, so submitting during that request does
    // nothing.
    if (loading) return;
    if (email === '' || password === '') {
      setError({ check: 'loginEnterEmailAndPassword' });
      return;
    }
    // Only sign-up needs a code. One typed before switching to sign-in stays in state but is
    // neither checked nor sent.
    if (mode === 'signUp' && code === '') {
      setError({ check: 'accountEnterCode' });
      return;
    }
    if (!agreed) {
      setError({ check: 'loginAgreeFirst' });
      return;
    }
    setLoading(true);
    setError(undefined);
    const auth = appState.authProvider();
    try {
      if (mode === 'signIn') await auth.login(email, password);
      else await auth.register(email, password, code);
      // Reached only when the call above did not throw; a failed sign-in or sign-up stays on this
      // page with its fields intact.
      if (mounted.current) navigator.pushAndRemoveAll(() => <HomePage />);
    } catch (caught) {
      if (mounted.current) setError({ failure: caught });
    } finally {
      // Runs after success as well, when the navigation above may already have taken this page
      // away, hence one more look at the flag.
      if (mounted.current) setLoading(false);
    }
  }

  // Needs the address alone: password and agreement are checked on submitting, not here.
  async function _sendCode(): Promise<void> {
    if (email === '') {
      setError({ check: 'accountEnterEmail' });
      return;
    }
    setLoading(true);
    try {
      await appState.authProvider().sendVerifyCode(email);
      // Returning from inside the try still runs the finally block, which makes its own check.
      if (!mounted.current) return;
      setError(undefined);
      // Started only after the request succeeded, so a failed one leaves the countdown untouched
      // and shows the error instead.
      countdown.start();
    } catch (caught) {
      if (mounted.current) setError({ failure: caught });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }

  async function _enterGuestMode(): Promise<void> {
    await appState.authProvider().enterGuestMode();
    if (!mounted.current) return;
    // Opened from the home shell's Me tab: go back to it rather than stack a second shell.
    if (!navigator.pop()) navigator.replace(() => <HomePage />);
  }

  // The fields keep their contents, so an address typed for sign-in is still there for sign-up.
  // The error is dropped because it may concern a field the other mode does not show, such as the
  // code.
  function _switchMode(): void {
    setMode(mode === 'signIn' ? 'signUp' : 'signIn');
    setError(undefined);
  }

  // Undefined has to be ruled out first, since the in operator throws on it. After that the check
  // key tells the two shapes apart: { check: 'loginAgreeFirst' } reads l10n.loginAgreeFirst, while
  // { failure } goes through the friendly wording.
  const errorLine =
    error === undefined
      ? undefined
      : 'check' in error
        ? l10n[error.check]
        : _getFriendlyErrorMessage(error.failure);

  // The icon shows the present state and the label names what a tap will do: while the password is
  // hidden, the crossed-out eye is drawn and the label offers to show it.
  const eyeButton = (
    <IconButton
      edge="end"
      aria-label={passwordVisible ? l10n.loginHidePassword : l10n.loginShowPassword}
      onClick={() => setPasswordVisible(!passwordVisible)}
    >
      {passwordVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );

  // The back button appears only if another route lies beneath this one; with a single route there
  // is nothing to go back to.
  return (
    <PageScaffold
      title=""
      showBack={navigator.routes.length > 1}
      actions={
        <Button color="inherit" onClick={() => void _enterGuestMode()}>
          {l10n.guestMode}
        </Button>
      }
    >
      <Stack spacing={3} sx={{ px: 3, py: 4, maxWidth: 480, mx: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TransformIcon aria-hidden sx={{ fontSize: 80, color: 'primary.main' }} />
        </Box>
        <Typography
          component="h1"
          variant="h4"
          sx={{ fontWeight: 'bold', textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {l10n[texts.title]}
        </Typography>
        <Stack
          component="form"
          noValidate
          spacing={2.5}
          onSubmit={(event) => {
            // Without this the browser would carry out its own form submission and reload the
            // page. The form also sets noValidate, which leaves all checking to the submit handler
            // and its translated messages.
            event.preventDefault();
            void _submit();
          }}
        >
          <AccountTextField
            label={l10n.accountEmailLabel}
            placeholder={l10n.loginEmailHint}
            icon={EmailIcon}
            kind="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
          />
          <AccountTextField
            label={l10n.loginPasswordLabel}
            placeholder={l10n.loginPasswordHint}
            icon={LockIcon}
            kind={passwordVisible ? 'revealedPassword' : 'password'}
            autoComplete={texts.password}
            value={password}
            onChange={setPassword}
            end={eyeButton}
          />
          {mode === 'signIn' && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px !important' }}>
              <Button
                type="button"
                size="small"
                onClick={() =>
                  void navigator.push(() => <ForgotPasswordPage email={email.trim()} />)
                }
              >
                {l10n.loginForgotPassword}
              </Button>
            </Box>
          )}
          {mode === 'signUp' && (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <AccountTextField
                label={l10n.accountCodeLabel}
                placeholder={l10n.loginCodeHint}
                icon={CodeIcon}
                kind="code"
                autoComplete="one-time-code"
                value={code}
                onChange={setCode}
              />
              <SendCodeButton
                label={l10n.accountSendCode}
                countdown={countdown}
                onSend={_sendCode}
                variant="outlined"
              />
            </Stack>
          )}
          {errorLine !== undefined && (
            <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
              {errorLine}
            </Typography>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              checked={agreed}
              onChange={(event) => setAgreed(event.target.checked)}
              slotProps={{ input: { 'aria-labelledby': agreementId } }}
              sx={{ ml: -1.5 }}
            />
            <Typography id={agreementId} variant="body2">
              {l10n.loginAgreementLead}
              <LegalLink
                text={l10n.loginAgreementTerms}
                onOpen={() => void navigator.push(() => <UserAgreementPage />)}
              />
              {l10n.loginAgreementSeparator}
              <LegalLink
                text={l10n.loginAgreementPrivacy}
                onOpen={() => void navigator.push(() => <PrivacyPolicyPage />)}
              />
              {l10n.loginAgreementTail}
            </Typography>
          </Box>
          <MainButton label={l10n[texts.title]} busy={loading} />
          <Button type="button" onClick={_switchMode}>
            {l10n[texts.switchTo]}
          </Button>
        </Stack>
      </Stack>
    </PageScaffold>
  );
}
