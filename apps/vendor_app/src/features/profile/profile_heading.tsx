/*
 * Renders its children as a level-two heading and passes the optional id on, so a section can
 * reference it.
 */
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/** A section title of the profile. */
export function Heading(props: { children: ReactNode; id?: string }): ReactNode {
  return (
    <Typography component="h2" id={props.id} sx={{ fontSize: 16, fontWeight: 700 }}>
      {props.children}
    </Typography>
  );
}
