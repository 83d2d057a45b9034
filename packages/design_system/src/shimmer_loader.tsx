import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { modeColors } from './theme/palette.ts';
import { useDesignTexts } from './design_texts.tsx';

// The band sweeps from one full width left to one full width right, then restarts.
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** Paints its child's box with a light band that sweeps left to right every 1.5 s. */
export function VlmShimmer(props: {
  children: ReactNode;
  borderRadius?: number;
  /** Take the whole size of the parent. */
  fill?: boolean;
}): ReactNode {
  const colors = modeColors(useTheme().palette.mode);
  const base = colors.shimmerBase;
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${props.borderRadius ?? 0}px`,
        isolation: 'isolate',
        ...(props.fill ? { width: '100%', height: '100%' } : {}),
      }}
    >
      {props.children}
      <Box
        data-shimmer-band=""
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: base,
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(100deg, ${base} 10%, ${colors.shimmerHighlight} 50%, ${base} 90%)`,
            animation: `${sweep} 1500ms linear infinite`,
          },
        }}
      />
    </Box>
  );
}

/** A rounded placeholder that fills what its parent gives it. */
export function VlmShimmerCard(): ReactNode {
  const colors = modeColors(useTheme().palette.mode);
  return (
    <VlmShimmer borderRadius={16} fill>
      <Box
        sx={{
          width: '100%',
          height: '100%',
          minHeight: 'inherit',
          borderRadius: '16px',
          backgroundColor: colors.shimmerBase,
        }}
      />
    </VlmShimmer>
  );
}

/** `itemCount` placeholder cards, 100 high with gaps of 12, as tall as their content. */
export function VlmShimmerList(props: { itemCount: number }): ReactNode {
  const texts = useDesignTexts();
  return (
    <Box role="progressbar" aria-label={texts.loading} aria-busy="true">
      {Array.from({ length: Math.max(0, props.itemCount) }, (_, i) => (
        <Box key={i} sx={{ height: 100, mb: '12px' }} data-shimmer-row="">
          <VlmShimmerCard />
        </Box>
      ))}
    </Box>
  );
}
