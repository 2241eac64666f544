import type { SvgIconComponent } from '@mui/icons-material';
import Alert from '@mui/material/Alert';
import type { ReactNode } from 'react';

/** A quiet box naming the account's address (or that there is none). */
export function AddressBox({
  icon: Icon,
  lead,
  address,
}: {
  icon: SvgIconComponent;
  lead: string;
  address: string;
}): ReactNode {
  return (
    <Alert severity="info" role="note" icon={<Icon fontSize="inherit" />}>
      {lead}
      <span style={{ overflowWrap: 'anywhere' }}>{address}</span>
    </Alert>
  );
}
