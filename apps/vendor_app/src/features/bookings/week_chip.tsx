/*
 * Draws a small inline chip with the translated "this week" label and a close button, and leaves
 * the filter itself to its owner. It holds no state: a click on the button calls onClear, and the
 * chip stays until the parent stops rendering it. The icon carries no text, so the button's
 * aria-label is what names it to a screen reader.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { touchTarget } from '@orvanta/design_system';
import { useTranslation } from '../../i18n/index.ts';

/** "This week" while the list is cut at the week's start, with the button that lifts the cut. */
export function WeekChip(props: { onClear: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box
      data-filter-chip=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'center',
        flexShrink: 0,
        pl: 1.5,
        borderRadius: '22px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'action.selected',
      }}
    >
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary' }}>
        {t('bookings.thisWeek')}
      </Typography>
      <IconButton
        size="small"
        sx={touchTarget}
        aria-label={t('bookings.clearThisWeek')}
        onClick={props.onClear}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
