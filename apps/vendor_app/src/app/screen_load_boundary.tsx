import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { VlmButton } from '@orvanta/design_system';
import { useTranslation } from '../i18n/index.ts';

/** A screen's code could not arrive (a dropped connection on the way): say so, offer "Retry". */
function ScreenLoadFailed(props: { onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '24px',
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('app.screenFailedTitle')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        {t('app.screenFailedHint')}
      </Typography>
      <VlmButton
        label={t('app.screenFailedRetry')}
        onPressed={props.onRetry}
        isLoading={false}
        isFullWidth={false}
      />
    </Box>
  );
}

class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? (
      <ScreenLoadFailed onRetry={this.props.onRetry} />
    ) : (
      this.props.children
    );
  }
}

/**
 * A screen whose code is fetched on first use, shown with `fallback` while it comes. React keeps
 * a failed load for good, so "Retry" starts a fresh one; a load that fails shows the failure
 * page instead of leaving the app blank.
 */
export function retryableLazy(
  load: () => Promise<{ default: ComponentType }>,
  fallback: ReactNode,
): ComponentType {
  // One load for every place the screen shows; replaced only by a retry after a failure.
  let current = lazy(load);
  return function RetryableScreen() {
    const [attempt, setAttempt] = useState(() => ({ n: 0, Screen: current }));
    const retry = () => {
      current = lazy(load);
      setAttempt((last) => ({ n: last.n + 1, Screen: current }));
    };
    return (
      <LoadBoundary key={attempt.n} onRetry={retry}>
        <Suspense fallback={fallback}>
          <attempt.Screen />
        </Suspense>
      </LoadBoundary>
    );
  };
}
