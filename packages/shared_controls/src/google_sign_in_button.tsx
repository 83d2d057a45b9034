import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import GoogleIcon from '@mui/icons-material/Google';

/** Google's red for its "G". */
const googleRed = '#DB4437';

/** "Continue with Google": full width, outlined, never busy. A tap runs `onPressed`. */
export function VlmGoogleSignInButton(props: {
  onPressed: () => void;
  /** The caption in the app's language; English when absent. */
  label?: string;
}): ReactNode {
  return (
    <Button
      type="button"
      variant="outlined"
      fullWidth
      onClick={() => props.onPressed()}
      startIcon={<GoogleIcon aria-hidden="true" sx={{ color: googleRed }} />}
      sx={{
        height: 50,
        borderRadius: '12px',
        border: '1px solid #E0E0E0',
        // White in both themes, so the near-black label stays readable on dark cards too.
        backgroundColor: '#FFFFFF',
        color: '#1E1E1E',
        fontSize: 16,
        fontWeight: 500,
        textTransform: 'none',
        '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 30 },
        '&:hover': { backgroundColor: '#F7F7F7', borderColor: '#E0E0E0' },
      }}
    >
      {props.label ?? 'Continue with Google'}
    </Button>
  );
}
