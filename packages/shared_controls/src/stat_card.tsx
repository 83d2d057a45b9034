import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { brandOrange, modeColors, withOpacity } from '@orvanta/design_system';

export interface StatCardProps {
  title: string;
  /** The figure, already formatted. */
  value: string;
  icon: ReactNode;
  /** Colour of the symbol; brand orange when absent. */
  accentColor?: string;
}

const lightCaption = '#757575';
const darkCaption = '#9E9E9E';

/** A statistic tile: caption and symbol on top, the figure below. */
export function StatCard(props: StatCardProps): ReactNode {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const colors = modeColors(theme.palette.mode);
  const accent = props.accentColor ?? brandOrange;
  return (
    <Box
      role="group"
      aria-label={`${props.title}: ${props.value}`}
      sx={{
        borderRadius: '16px',
        border: `1px solid ${colors.cardBorder}`,
        backgroundColor: colors.card,
        p: '14px',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        {/* A caption longer than its share of a narrow tile goes onto a second line rather
            than being cut; in Latin text two lines stay within the symbol's height. */}
        <Typography
          component="span"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            overflowWrap: 'break-word',
            '&:lang(en)': { lineHeight: 1.2 },
            color: dark ? darkCaption : lightCaption,
          }}
        >
          {props.title}
        </Typography>
        <Box
          aria-hidden="true"
          sx={{
            width: 28,
            height: 28,
            flex: '0 0 28px',
            borderRadius: '50%',
            backgroundColor: withOpacity(accent, 0.12),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 14, width: 14, height: 14 },
          }}
        >
          {props.icon}
        </Box>
      </Box>
      {/* Read as "Waiting 14", not "Waiting14", by whatever takes the tile's text as one. */}{' '}
      <Typography
        component="span"
        sx={{ mt: '10px', fontSize: 20, fontWeight: 700, letterSpacing: '-0.5px', lineHeight: 1.2 }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
