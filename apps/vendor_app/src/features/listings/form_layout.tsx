import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A section title of the editor. */
export function Heading(props: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
      {props.children}
    </Typography>
  );
}

/** Two fields side by side, equal widths at every size. */
export function Pair(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
      {props.children}
    </Box>
  );
}
