import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { Fragment, useId, type ReactNode } from 'react';
import { readableWidth } from './format_grid.tsx';

export interface SettingsHeaderRow {
  kind: 'header';
  title: string;
}

export interface SettingsTileRow {
  kind: 'tile';
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  /** Language of the subtitle when it is not the interface's (a language's own name). */
  subtitleLang?: string;
  /** A tile with an action shows a chevron; one without is plain text. */
  onTap?: () => void;
  /** Drawn in the error colour: an action that cannot be undone. */
  danger?: boolean;
}

export interface SettingsSwitchRow {
  kind: 'switch';
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  checked: boolean;
  onToggle: (checked: boolean) => void;
}

export type SettingsRow = SettingsHeaderRow | SettingsTileRow | SettingsSwitchRow;

function SectionHeader({ title }: { title: string }): ReactNode {
  return (
    <Typography
      component="h2"
      sx={{ px: 2, pt: 2, pb: 1, fontSize: 14, fontWeight: 'bold', color: 'primary.main' }}
    >
      {title}
    </Typography>
  );
}

function Tile({ row }: { row: SettingsTileRow }): ReactNode {
  const colour = row.danger ? 'error.main' : undefined;
  const content = (
    <>
      <ListItemIcon sx={{ color: colour }}>
        <row.icon />
      </ListItemIcon>
      <ListItemText
        primary={row.title}
        secondary={row.subtitle}
        slotProps={{
          primary: { sx: { color: colour } },
          secondary: { lang: row.subtitleLang },
        }}
      />
      {row.onTap && <ChevronRightIcon sx={{ color: 'action.active', flexShrink: 0 }} />}
    </>
  );
  if (!row.onTap) return <ListItem component="div">{content}</ListItem>;
  return <ListItemButton onClick={row.onTap}>{content}</ListItemButton>;
}

function SwitchTile({ row }: { row: SettingsSwitchRow }): ReactNode {
  const titleId = useId();
  const subtitleId = useId();
  // The whole row is the switch's label, so a tap anywhere on it toggles.
  return (
    <ListItem component="label" sx={{ cursor: 'pointer' }}>
      <ListItemIcon>
        <row.icon />
      </ListItemIcon>
      <ListItemText
        primary={row.title}
        secondary={row.subtitle}
        slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
      />
      <Switch
        edge="end"
        checked={row.checked}
        onChange={(_event, checked) => row.onToggle(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId } }}
      />
    </ListItem>
  );
}

const rowViews: {
  [Kind in SettingsRow['kind']]: (row: Extract<SettingsRow, { kind: Kind }>) => ReactNode;
} = {
  header: (row) => <SectionHeader title={row.title} />,
  tile: (row) => <Tile row={row} />,
  switch: (row) => <SwitchTile row={row} />,
};

function rowView(row: SettingsRow): ReactNode {
  return (rowViews[row.kind] as (row: SettingsRow) => ReactNode)(row);
}

/** A settings list drawn from its rows; every tile but the last is followed by a divider. */
export function SettingsRows({ rows }: { rows: readonly SettingsRow[] }): ReactNode {
  const lastTile = rows.findLastIndex((row) => row.kind !== 'header');
  return (
    // Sections are headings, not nested lists, so the rows sit in a plain container.
    <List component="div" disablePadding sx={{ maxWidth: readableWidth, mx: 'auto' }}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {rowView(row)}
          {row.kind !== 'header' && index !== lastTile && <Divider />}
        </Fragment>
      ))}
    </List>
  );
}
