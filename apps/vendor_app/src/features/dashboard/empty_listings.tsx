import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TempleHindu from '@mui/icons-material/TempleHindu';
import { neutralGrey, VlmButton } from '@orvanta/design_system';

/** No listing yet: the invitation to publish the first one. */
export function EmptyListings(props: { onPublish: () => void }): ReactNode {
  return (
    <Box
      sx={{
        p: '40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <TempleHindu sx={{ fontSize: 64, color: neutralGrey }} />
      <Typography sx={{ mt: '12px', color: neutralGrey }}>
        No Bappa listings published yet.
      </Typography>
      <Box sx={{ mt: '16px' }}>
        <VlmButton
          label="Publish First Bappa Murti"
          isLoading={false}
          isFullWidth={false}
          onPressed={props.onPublish}
        />
      </Box>
    </Box>
  );
}
