import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { touchTarget, vlmText } from '@orvanta/design_system';
import { reachability as sharedReachability, type Reachability } from '@orvanta/networking';
import { useTranslation } from '../i18n/index.ts';

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * Whether to show the banner: a request got no answer, or the browser knows it is offline.
 * The connection's return redoes the loads by itself.
 */
function useOffline(reachability: Reachability): boolean {
  const [unreachable, setUnreachable] = useState(reachability.isUnreachable);
  const [offline, setOffline] = useState(browserOffline);
  useEffect(() => {
    setUnreachable(reachability.isUnreachable);
    return reachability.subscribe(setUnreachable);
  }, [reachability]);
  useEffect(() => {
    const goOffline = () => setOffline(true);
    const goOnline = () => {
      setOffline(false);
      if (reachability.isUnreachable) reachability.retry();
    };
    window.addEventListener('offline', goOffline);
    window.addEventListener('online', goOnline);
    return () => {
      window.removeEventListener('offline', goOffline);
      window.removeEventListener('online', goOnline);
    };
  }, [reachability]);
  return unreachable || offline;
}

/**
 * The frame's one answer to a lost connection: a plain line and "Retry", above every tab, so no
 * screen shows the browser's own error words or handles the case itself.
 */
export function OfflineBanner(props: { reachability?: Reachability }): ReactNode {
  const reachability = props.reachability ?? sharedReachability();
  const { t } = useTranslation();
  const offline = useOffline(reachability);
  if (!offline) return null;
  return (
    <Box
      role="status"
      aria-label={t('frame.offline')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 0.5,
        flexShrink: 0,
        bgcolor: 'background.paper',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <CloudOffOutlinedIcon aria-hidden sx={{ color: vlmText.warning }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: 'text.primary' }}>
        {t('frame.offline')}
      </Typography>
      <Button
        onClick={() => reachability.retry()}
        sx={{ ...touchTarget, textTransform: 'none', fontWeight: 700, color: vlmText.brand }}
      >
        {t('frame.retry')}
      </Button>
    </Box>
  );
}
