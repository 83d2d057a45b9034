import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { useNavigator, useRouteArgument } from '../../navigation/navigation.tsx';
import { LocationForceBody, type LocationForceProps } from './location_force_body.tsx';
import { useBackGuard } from './use_back_guard.ts';

export type { LiveLocationSource, LocationForceProps } from './location_force_body.tsx';

/**
 * The forced location popup as a modal dialog: tapping outside, Escape and the browser's back do
 * nothing; it closes only after a successful save.
 */
export function VendorLocationForceDialog(
  props: LocationForceProps & { open: boolean; onClose: () => void },
): ReactNode {
  const guard = useBackGuard(props.open);
  return (
    <Dialog
      open={props.open}
      onClose={() => {
        // Not dismissible.
      }}
      aria-labelledby="location-force-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 480 } } }}
    >
      <DialogContent sx={{ p: '24px' }}>
        <LocationForceBody
          profile={props.profile}
          api={props.api}
          geo={props.geo}
          permissions={props.permissions}
          onSaved={props.onSaved}
          onClose={() => {
            guard.release();
            props.onClose();
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/** The popup as the `/location_force` page: no profile, the action handed with the route. */
export function VendorLocationForcePopup(
  props: Pick<LocationForceProps, 'api' | 'geo'> = {},
): ReactNode {
  const navigator = useNavigator();
  const action = useRouteArgument<unknown>();
  const onSaved = typeof action === 'function' ? (action as () => void) : () => {};
  return (
    <Box component="main" sx={{ maxWidth: 520, mx: 'auto', p: '24px' }}>
      <LocationForceBody
        profile={null}
        api={props.api}
        geo={props.geo}
        onSaved={onSaved}
        onClose={() => navigator.pop()}
      />
    </Box>
  );
}
