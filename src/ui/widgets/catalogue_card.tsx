/*
 * Draws one tappable card: a tinted icon tile, a title with a badge beside it, a description and a
 * chevron. The texts and the tap handler come from the caller, while the badge's text comes from
 * the localizations. The icon arrives as a string key that is looked up in a fixed table, with a
 * general icon for keys the table lacks.
 */
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import ImageIcon from '@mui/icons-material/Image';
import TransformIcon from '@mui/icons-material/Transform';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { createElement, type ReactNode } from 'react';
import { useL10n } from '../l10n_context.ts';

/**
 * A new key needs an entry here to get its own icon; without one the card still draws, with the
 * fallback.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  video: VideocamIcon,
  audio: AudiotrackIcon,
  image: ImageIcon,
  zip: FolderZipIcon,
  document: DescriptionIcon,
};

function iconFor(iconKey: string): SvgIconComponent {
  // Object.hasOwn keeps inherited names out: a plain lookup of "constructor" would find Object's
  // own function and hand React something that is no icon. "audio" gives AudiotrackIcon, "text"
  // gives TransformIcon.
  return Object.hasOwn(icons, iconKey) ? icons[iconKey] : TransformIcon;
}

export interface CatalogueCardProps {
  title: string;
  description: string;
  /**
   * A key of the icons table, not a path or an address; unknown keys are allowed.
   */
  icon: string;
  onTap: () => void;
}

/** One catalogue card; the whole card is the tap target. */
export function CatalogueCard({ title, description, icon, onTap }: CatalogueCardProps): ReactNode {
  const l10n = useL10n();
  // The icon tile, badge and chevron refuse to shrink, so the text column gives way on narrow
  // screens. Its minWidth of 0 is needed for that, because a flex item otherwise won't get
  // narrower than its content. The tile's tint is stronger in dark mode, 0.16 against 0.1.
  return (
    <Card variant="outlined" sx={{ mb: '10px', borderRadius: 3 }}>
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box
          sx={(theme) => ({
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'primary.main',
            bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.16 : 0.1),
          })}
        >
          {createElement(iconFor(icon))}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            {/* Long titles (English, Japanese at 360 px) take a second line rather than being cut. */}
            <Typography
              component="h3"
              sx={{
                fontWeight: 'bold',
                fontSize: 16,
                minWidth: 0,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
            <Box
              component="span"
              sx={{
                flexShrink: 0,
                px: 0.75,
                borderRadius: 1,
                bgcolor: 'titleBar.main',
                color: 'titleBar.contrastText',
                fontSize: 10,
                lineHeight: '16px',
              }}
            >
              {l10n.localBadge}
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
            {description}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'action.active', flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}
