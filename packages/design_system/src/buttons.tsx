/*
 * Draws a contained Material UI button whose caption colour is worked out from its fill. The fill
 * is the caller's colour or the brand orange, and its contrast with white picks a white or
 * near-black caption, which the spinner also uses. Loading and a missing action both disable the
 * button, but only the missing action fades it. The disabled styles repeat the fill and caption
 * because Material UI would otherwise paint its own disabled greys.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { brandOrange, captionOnBrand, contrastRatio } from './theme/palette.ts';

export interface VlmButtonProps {
  /**
   * Shown as the caption, and used as the accessible name while the spinner replaces it.
   */
  label: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  isLoading: boolean;
  icon?: ReactNode;
  isFullWidth: boolean;
  backgroundColor?: string;
  /**
   * Defaults to 'button', so a button inside a form submits it only when asked to.
   */
  type?: 'button' | 'submit';
}

/** White on a fill it reads on at 4.5:1, near-black on a light one such as the gold. */
export function captionOn(fill: string): string {
  // Contrast is measured only for six-digit hex colours. Other notations, such as '#FFF' or 'red',
  // get white whatever their lightness.
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return '#FFFFFF';
  return contrastRatio('#FFFFFF', fill) >= 4.5 ? '#FFFFFF' : captionOnBrand;
}

/** The primary action button. */
export function VlmButton(props: VlmButtonProps): ReactNode {
  // Only null or undefined falls back to the brand orange.
  const fill = props.backgroundColor ?? brandOrange;
  const caption = captionOn(fill);
  const disabled = props.isLoading || !props.onPressed;
  return (
    <Button
      type={props.type ?? 'button'}
      variant="contained"
      disableElevation
      disabled={disabled}
      aria-busy={props.isLoading || undefined}
      aria-label={props.isLoading ? props.label : undefined}
      fullWidth={props.isFullWidth}
      onClick={() => {
        // Repeats the loading check, so the action doesn't run even if a click gets past the
        // disabled state.
        if (!props.isLoading) props.onPressed?.();
      }}
      sx={{
        backgroundColor: fill,
        color: caption,
        borderRadius: '12px',
        px: '24px',
        py: '14px',
        textTransform: 'none',
        fontSize: 15,
        fontWeight: 700,
        lineHeight: 1.4,
        boxShadow: 'none',
        '& .vlm-button-icon': { display: 'inline-flex' },
        '& .vlm-button-icon svg': { fontSize: 18, width: 18, height: 18 },
        '&:hover': { backgroundColor: fill, boxShadow: 'none', filter: 'brightness(0.95)' },
        '&.Mui-disabled': {
          backgroundColor: fill,
          color: caption,
          opacity: props.isLoading ? 1 : 0.5,
        },
      }}
    >
      {props.isLoading ? (
        <CircularProgress size={20} thickness={(2.5 / 20) * 44} sx={{ color: caption }} />
      ) : (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            width: props.isFullWidth ? '100%' : undefined,
          }}
        >
          {props.icon ? (
            <span className="vlm-button-icon" aria-hidden="true">
              {props.icon}
            </span>
          ) : null}
          {props.label}
        </span>
      )}
    </Button>
  );
}
