/*
 * Renders the prompt shown before the system's own permission dialogs and reports which of its two
 * buttons was pressed. It requests no permission itself and keeps no state: the caller controls
 * visibility through `open`, and does the asking in `onAllow`. Wording comes from one texts object
 * with an English default, and the list of permissions decides which explanatory rows appear
 * between the message and the buttons.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SecurityIcon from '@mui/icons-material/Security';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { brandOrange, captionOnBrand, withOpacity } from '@orvanta/design_system';
import { appPermissions, type AppPermission } from './permission_checker.ts';

export const permissionDialogTitle = 'Murtikar Permissions';
export const permissionDialogMessage =
  'Velmora needs Location to route devotees to your workshop and Notifications for instant Murti bookings & inquiries.';
/**
 * This and the denied message below are not part of `PermissionPromptTexts`, so passing translated
 * texts to the dialog does not replace them.
 */
export const permissionsEnabledMessage =
  '📍 GPS Location & Instant Booking Alert permissions enabled!';
export const permissionsDeniedMessage =
  '⚠️ Some permissions were denied. Certain features may not work.';

/** The dialog's words; the app hands in its translations, English otherwise. */
export interface PermissionPromptTexts {
  /**
   * Also the dialog's accessible name, through `aria-labelledby`.
   */
  title: string;
  /**
   * Shown in full whatever `ask` holds, and read out as the dialog's description through
   * `aria-describedby`.
   */
  message: string;
  /**
   * Required even when `ask` leaves location out; the row that uses it is then simply not
   * rendered.
   */
  locationHeading: string;
  locationDescription: string;
  notificationsHeading: string;
  notificationsDescription: string;
  notNow: string;
  allow: string;
}

export const englishPermissionTexts: PermissionPromptTexts = {
  title: permissionDialogTitle,
  message: permissionDialogMessage,
  locationHeading: 'Location Permission',
  locationDescription: 'Used to show closest Bappa murtis, calculate distance & route devotees.',
  notificationsHeading: 'Push Notifications',
  notificationsDescription: 'Real-time alerts for booking requests, replies & order statuses.',
  notNow: 'Not Now',
  allow: 'Allow Permissions',
};

export interface PermissionPromptDialogProps {
  /**
   * The buttons do not hide the dialog by themselves: it stays up until the caller passes false,
   * normally in response to `onClose`.
   */
  open: boolean;
  texts?: PermissionPromptTexts;
  /** The permissions it asks for (both when absent): a blocked one is not offered. */
  ask?: readonly AppPermission[];
  /** Runs after the dialog closes through "Allow Permissions", in the same user gesture. */
  onAllow: () => void;
  /** Runs after the dialog closes through "Not Now". */
  onDeny: () => void;
  /** Called first on either button: the caller closes the dialog. */
  onClose: () => void;
}

/**
 * Explains why location and notifications are needed. Modal: a tap outside or Escape does
 * not close it; only its two buttons do.
 */
export function PermissionPromptDialog(props: PermissionPromptDialogProps): ReactNode {
  // Fixed ids tie the title and message to the dialog for screen readers, so they stay unique in
  // the page only while one such dialog is shown at a time.
  const titleId = 'permission-prompt-title';
  const messageId = 'permission-prompt-message';
  // The fallback replaces the whole object, never single entries, so a translation has to supply
  // every string.
  const texts = props.texts ?? englishPermissionTexts;
  // Only an absent list falls back to both permissions; an empty one is kept and leaves the title,
  // message and buttons with no rows. Order has no effect: `['notification', 'location']` still
  // shows location first.
  const ask = props.ask ?? appPermissions;
  return (
    <Dialog
      open={props.open}
      onClose={() => {}}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      slotProps={{ paper: { sx: { borderRadius: '20px' } } }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            p: 1,
            borderRadius: '50%',
            bgcolor: withOpacity(brandOrange, 0.15),
            display: 'flex',
            flexShrink: 0,
          }}
        >
          <SecurityIcon sx={{ fontSize: 24, color: brandOrange }} />
        </Box>
        <Typography component="span" sx={{ ml: 1.5, flex: 1, fontSize: 18, fontWeight: 700 }}>
          {texts.title}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography id={messageId} sx={{ fontSize: 14, lineHeight: 1.4 }}>
          {texts.message}
        </Typography>
        {ask.includes('location') ? (
          <Box sx={{ mt: 2 }}>
            <PermissionItem
              icon={<LocationOnIcon sx={{ fontSize: 20, color: brandOrange }} />}
              heading={texts.locationHeading}
              description={texts.locationDescription}
            />
          </Box>
        ) : null}
        {ask.includes('notification') ? (
          <Box sx={{ mt: 1.5 }}>
            <PermissionItem
              icon={<NotificationsActiveIcon sx={{ fontSize: 20, color: brandOrange }} />}
              heading={texts.notificationsHeading}
              description={texts.notificationsDescription}
            />
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            // If `onClose` throws, `onDeny` does not run.
            props.onClose();
            props.onDeny();
          }}
          sx={{ color: 'text.secondary', textTransform: 'none', minHeight: 44 }}
        >
          {texts.notNow}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // Both callbacks run synchronously inside the click handler. Awaiting something
            // between them could use up the browser's user activation, and a notification request
            // made from `onAllow` might then be refused without a prompt.
            props.onClose();
            props.onAllow();
          }}
          sx={{
            minHeight: 44,
            bgcolor: brandOrange,
            color: captionOnBrand,
            borderRadius: '10px',
            textTransform: 'none',
            fontWeight: 700,
            '&:hover': { bgcolor: brandOrange, filter: 'brightness(0.95)' },
          }}
        >
          {texts.allow}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A display-only row: nothing in it is clickable, so the listed permissions are accepted or put
 * off together. The icon is hidden from screen readers because the heading already names the
 * permission.
 */
function PermissionItem(props: { icon: ReactNode; heading: string; description: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
        {props.icon}
      </Box>
      <Box sx={{ ml: 1.25 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{props.heading}</Typography>
        <Typography sx={{ mt: 0.25, fontSize: 12, color: 'text.secondary' }}>
          {props.description}
        </Typography>
      </Box>
    </Box>
  );
}
