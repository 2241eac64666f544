import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { useL10n } from '../l10n_context.ts';
import { PrivacyPolicyPage, UserAgreementPage } from '../navigation/lazy_pages.ts';
import type { DialogOptions } from '../navigation/navigation_stack.ts';
import { useNavigator } from '../navigation/navigator_context.ts';
import { useMounted } from '../use_mounted.ts';
import { useMoreBelow } from '../use_more_below.ts';

const agreedKey = 'privacy_agreement_agreed';

/** Whether the user has agreed once; an absent flag counts as not agreed. */
export async function hasAgreedPrivacy(): Promise<boolean> {
  return (await platform('keyValueStore').getBool(agreedKey)) ?? false;
}

export async function saveAgreedPrivacy(): Promise<void> {
  await platform('keyValueStore').setBool(agreedKey, true);
}

/** How the gate shows the dialog: modal, a tap outside does not close it. */
export const privacyAgreementDialogOptions: DialogOptions = {
  barrierDismissible: false,
  paperSx: { width: '85%', maxWidth: 480, m: 0, borderRadius: 4 },
};

/** The first-run consent. Closes with true after agreement, with false when declined. */
export function PrivacyAgreementDialog({
  onClose,
}: {
  onClose: (agreed: boolean) => void;
}): ReactNode {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [textArea, moreBelow] = useMoreBelow<HTMLDivElement>();

  async function agree(): Promise<void> {
    setSaving(true);
    try {
      await saveAgreedPrivacy();
    } catch (error) {
      // The dialog stays open: the user can try again.
      console.error('[PrivacyAgreementDialog] saving the consent failed', error);
      if (mounted.current) setSaving(false);
      return;
    }
    onClose(true);
  }

  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold', textAlign: 'center' }}>
        {l10n.privacyDialogTitle}
      </DialogTitle>
      {/* The links sit at the end of the text: the text fades out at the cut while more follows. */}
      <DialogContent
        ref={textArea}
        sx={{
          height: 220,
          overflowY: 'auto',
          // A mask takes only the opacity of its colours: opaque down to the fade, then clear.
          maskImage: moreBelow
            ? 'linear-gradient(to bottom, #000 calc(100% - 48px), transparent)'
            : 'none',
        }}
      >
        <Typography variant="body2" sx={{ lineHeight: 1.6, mb: 1.5 }}>
          {l10n.privacyDialogWelcome}
        </Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {l10n.privacyDialogLeadIn}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <Link
            component="button"
            variant="body2"
            underline="none"
            onClick={() => void navigator.push(() => <UserAgreementPage />)}
          >
            {l10n.privacyDialogTermsLink}
          </Link>
          <Link
            component="button"
            variant="body2"
            underline="none"
            onClick={() => void navigator.push(() => <PrivacyPolicyPage />)}
          >
            {l10n.privacyDialogPolicyLink}
          </Link>
        </Box>
      </DialogContent>
      <Divider />
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1.5, alignItems: 'stretch' }}>
        <Button
          fullWidth
          disableElevation
          variant="contained"
          color="neutral"
          sx={{ flex: 1 }}
          onClick={() => onClose(false)}
        >
          {l10n.privacyDialogDisagree}
        </Button>
        <Button
          fullWidth
          disableElevation
          variant="contained"
          color="success"
          disabled={saving}
          sx={{ flex: 1 }}
          onClick={() => void agree()}
        >
          {l10n.privacyDialogAgree}
        </Button>
      </DialogActions>
    </>
  );
}
