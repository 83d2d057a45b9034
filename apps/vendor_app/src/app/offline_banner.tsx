import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { touchTarget, vlmText } from '@orvanta/design_system';
import { useBlocSelector, useOptionalBloc, type StateSource } from '@orvanta/core/react';
import { reachability as sharedReachability, type Reachability } from '@orvanta/networking';
import { currentLanguage, stampTime, useTranslation } from '../i18n/index.ts';
import { VendorBappaBloc, type VendorState } from '../state/vendor_bappa_bloc/index.ts';

const noWorkspace: StateSource<VendorState | null> = { state: null, subscribe: () => () => {} };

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
export function OfflineBanner(props: {
  reachability?: Reachability;
  /** The device's clock, for "today" and "yesterday". */
  now?: () => Date;
}): ReactNode {
  const reachability = props.reachability ?? sharedReachability();
  const { t } = useTranslation();
  const offline = useOffline(reachability);
  const workspace = useOptionalBloc(VendorBappaBloc);
  // When what is on screen last came from the server (or from the device's copy of it).
  const lastUpdated = useBlocSelector(workspace ?? noWorkspace, (s) => s?.lastUpdated ?? null);
  if (!offline) return null;
  const line =
    lastUpdated === null
      ? t('frame.offline')
      : t('frame.offlineSince', {
          time: stampTime(
            new Date(lastUpdated),
            props.now?.() ?? new Date(),
            currentLanguage(),
            t('common.yesterday'),
          ),
        });
  return (
    <Box
      role="status"
      aria-label={line}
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
        {line}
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
