/*
 * Reads the device's notification permission and renders a card that matches it. The status is
 * read on mount and again at each visibility change, and it alone decides between the "on"
 * heading, the settings steps and the button. Pressing the button asks the browser, stores the
 * answer and, if it is a grant, runs the caller's subscription callback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { brandOrange, successGreen } from '@orvanta/design_system';
import {
  permissionChecker,
  type PermissionChecker,
  type PermissionStatus,
} from '@orvanta/notifications';
import { useTranslation } from '../../i18n/index.ts';

/**
 * Whether booking and chat alerts reach this device, and how to turn them on: a button while
 * the browser may still ask, the steps through its settings once the vendor has blocked them.
 */
export function AlertsCard(props: {
  checker?: PermissionChecker;
  /** Subscribes the device once notifications are allowed. */
  onAllowed: () => Promise<unknown>;
}): ReactNode {
  // The effect below depends on this object, so it needs to stay the same between renders; a new
  // one would attach the listener and read the status again.
  const checker = props.checker ?? permissionChecker();
  const { t } = useTranslation();
  const [status, setStatus] = useState<PermissionStatus | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so a late answer from a replaced checker or an
    // unmounted card is dropped.
    let alive = true;
    // Kept in a constant because the cleanup must remove the very function that was added as
    // listener.
    const read = () =>
      void checker.status('notification').then((value) => alive && setStatus(value));
    read();
    // Coming back from the browser's settings shows the new state.
    document.addEventListener('visibilitychange', read);
    return () => {
      alive = false;
      document.removeEventListener('visibilitychange', read);
    };
  }, [checker]);

  // Stays below the hooks, which must run in the same order on every render. Null means the first
  // read has not answered yet.
  if (status === null || status === 'restricted') return null;
  const on = status === 'granted';
  // A plain 'denied' is treated as blocked too, so it shows the steps and no button.
  const blocked = status === 'permanentlyDenied' || status === 'denied';
  const turnOn = async () => {
    // An answer without a notification entry counts as 'denied', which replaces the button with
    // the steps.
    const answer = (await checker.request(['notification'])).notification ?? 'denied';
    setStatus(answer);
    // Runs only after a grant given through this button; finding the permission already granted on
    // mount does not call it.
    if (answer === 'granted') await props.onAllowed();
  };
  return (
    <Box
      component="section"
      aria-label={t('profile.alerts')}
      sx={{ p: 2, borderRadius: '12px', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {on ? (
          <NotificationsActiveIcon sx={{ color: successGreen }} />
        ) : (
          <NotificationsOffIcon sx={{ color: brandOrange }} />
        )}
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
          {on ? t('profile.alertsOn') : t('profile.alertsOff')}
        </Typography>
      </Box>
      {!on && blocked && (
        <Typography sx={{ mt: 1, fontSize: 13 }}>{t('profile.alertsOffSteps')}</Typography>
      )}
      {!on && !blocked && (
        <Button
          onClick={() => void turnOn()}
          sx={{ mt: 1, minHeight: 44, color: brandOrange, textTransform: 'none' }}
        >
          {t('profile.turnOnAlerts')}
        </Button>
      )}
    </Box>
  );
}
