import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import BlockIcon from '@mui/icons-material/Block';
import ErrorIcon from '@mui/icons-material/Error';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import { alpha, type Theme } from '@mui/material/styles';
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { Outcome } from './tool_state.ts';

export interface ResultAction {
  /**
   * Also used as the React key of the button, so labels must differ within one card.
   */
  readonly label: string;
  readonly variant: 'text' | 'contained';
  /**
   * Handed over directly as the click handler, so it is called without the action as `this`.
   */
  run(): void;
}

export interface ResultCardProps {
  outcome: Outcome;
  title: string;
  line: string;
  /** What was made: its name first, then its sizes, its picture or length, what was left out. */
  details?: readonly ResultDetail[];
  /** A warning about the result, above the actions. */
  warning?: string;
  /** A further line about the output, shown under the first. */
  notice?: string;
  /** A failure's technical text, shown under a "Details" button. */
  technical?: { readonly label: string; readonly text: string };
  /** Shown on success only, left to right. */
  actions: readonly ResultAction[];
}

/** The technical text behind a failure: hidden until asked for, then selectable and scrollable. */
function TechnicalDetails({ label, text }: { label: string; text: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <Box sx={{ mt: 1 }}>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((shown) => !shown)}
        endIcon={open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ ml: -1 }}
      >
        {label}
      </Button>
      <Collapse in={open}>
        <Box
          id={id}
          component="pre"
          tabIndex={0}
          sx={{
            m: 0,
            mt: 0.5,
            p: 1,
            maxHeight: 200,
            overflow: 'auto',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            fontFamily: 'monospace',
            fontSize: 12,
            borderRadius: 1,
            bgcolor: 'action.hover',
          }}
        >
          {text}
        </Box>
      </Collapse>
    </Box>
  );
}

export interface ResultDetail {
  readonly text: string;
  /** The output's name stands out; the rest are quieter. */
  readonly emphasis?: boolean;
}

/** A card's colour: its border and tint, and its heading's text. */
interface Accent {
  readonly main: string;
  readonly heading: string;
}

function paletteAccent(theme: Theme, color: 'success' | 'error'): Accent {
  const palette = theme.palette[color];
  return {
    main: palette.main,
    heading: theme.palette.mode === 'dark' ? palette.light : palette.dark,
  };
}

const looks = {
  succeeded: {
    iconColor: 'success',
    Icon: CheckCircleIcon,
    accent: (theme: Theme) => paletteAccent(theme, 'success'),
  },
  failed: {
    iconColor: 'error',
    Icon: ErrorIcon,
    accent: (theme: Theme) => paletteAccent(theme, 'error'),
  },
  // A run the user stopped did not fail: it takes no alarm colour.
  cancelled: {
    iconColor: 'action',
    Icon: BlockIcon,
    accent: (theme: Theme): Accent => ({
      main: theme.palette.grey[500],
      heading: theme.palette.text.primary,
    }),
  },
} as const;

/** The outcome of the last run: a green card with its actions, a red one, or a grey one. */
export function ResultCard({
  outcome,
  title,
  line,
  details = [],
  notice,
  warning,
  technical,
  actions,
}: ResultCardProps): ReactNode {
  const { iconColor, Icon, accent } = looks[outcome];
  const heading = useRef<HTMLHeadingElement>(null);
  // The result is what the user waited for: keyboard and screen-reader users land on it.
  useEffect(() => heading.current?.focus(), [outcome]);
  return (
    <Card
      variant="outlined"
      role="status"
      sx={(theme) => ({
        borderRadius: 3,
        p: 2,
        borderColor: alpha(accent(theme).main, 0.4),
        bgcolor: alpha(accent(theme).main, theme.palette.mode === 'dark' ? 0.16 : 0.08),
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon color={iconColor} />
        <Typography
          ref={heading}
          tabIndex={-1}
          component="h2"
          sx={(theme) => ({ fontWeight: 700, color: accent(theme).heading })}
        >
          {title}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
        {line}
      </Typography>
      {notice && (
        <Typography variant="body2" sx={{ mt: 1, fontWeight: 500, overflowWrap: 'anywhere' }}>
          {notice}
        </Typography>
      )}
      {details.length > 0 && (
        <Box sx={{ mt: 1 }}>
          {details.map((detail, index) => (
            <Typography
              key={index}
              variant="body2"
              sx={{
                overflowWrap: 'anywhere',
                fontWeight: detail.emphasis ? 600 : 400,
                color: detail.emphasis ? 'text.primary' : 'text.secondary',
              }}
            >
              {detail.text}
            </Typography>
          ))}
        </Box>
      )}
      {technical && <TechnicalDetails {...technical} />}
      {warning !== undefined && (
        <Alert severity="warning" role="note" sx={{ mt: 1.5, overflowWrap: 'anywhere' }}>
          {warning}
        </Alert>
      )}
      {outcome === 'succeeded' && actions.length > 0 && (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}
        >
          {actions.map((action) => (
            <Button
              key={action.label}
              variant={action.variant}
              disableElevation
              onClick={action.run}
            >
              {action.label}
            </Button>
          ))}
        </Box>
      )}
    </Card>
  );
}
