import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { VlmButton } from '@orvanta/design_system';
import { useTexts } from '../i18n/texts.ts';

/** A screen's code could not arrive (a dropped connection on the way): say so, offer "Retry". */
function ScreenLoadFailed(props: { onRetry: () => void }): ReactNode {
  const { t } = useTexts();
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
      {/* Body text as MUI's Typography sets it, without its code in the first load. */}
      <Box component="h1" sx={{ typography: 'body1', m: 0, fontSize: 18, fontWeight: 700 }}>
        {t('app.screenFailedTitle')}
      </Box>
      <Box component="p" sx={{ typography: 'body1', m: 0, fontSize: 14, color: 'text.secondary' }}>
        {t('app.screenFailedHint')}
      </Box>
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

/** Shows the screen once its code is in; a failed load is thrown to the boundary around it. */
function FetchedScreen(props: {
  load: () => Promise<{ default: ComponentType }>;
  loaded: () => ComponentType | null;
  fallback: ReactNode;
}): ReactNode {
  const { load, loaded } = props;
  const [state, setState] = useState<{ Screen: ComponentType | null; error?: unknown }>(() => ({
    Screen: loaded(),
  }));
  useEffect(() => {
    if (state.Screen || state.error) return;
    let alive = true;
    load().then(
      (module) => alive && setState({ Screen: module.default }),
      (error: unknown) => alive && setState({ Screen: null, error: error ?? 'not loaded' }),
    );
    return () => {
      alive = false;
    };
  }, [load, state]);
  if (state.error) throw state.error;
  return state.Screen ? <state.Screen /> : props.fallback;
}

/**
 * Like `retryableLazy`, for a screen whose code is often fetched ahead (`loaded` gives it once
 * in): then it draws in the same frame, and otherwise the moment its code arrives, without the
 * reveal React holds back after a suspended lazy screen.
 */
export function retryableScreen(
  load: () => Promise<{ default: ComponentType }>,
  loaded: () => ComponentType | null,
  fallback: ReactNode,
): ComponentType {
  return function RetryableFetchedScreen() {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <FetchedScreen load={load} loaded={loaded} fallback={fallback} />
      </LoadBoundary>
    );
  };
}
