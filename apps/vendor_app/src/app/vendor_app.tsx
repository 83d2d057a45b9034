/*
 * Nests the providers that the screens depend on around the route stack. The session repository
 * passed in goes to the auth bloc, which starts its check as soon as it is created, and the
 * screens follow that state. The theme follows the device's dark mode and reduced-motion settings.
 * The route stack and the Google account chooser sit innermost, so both can reach the blocs,
 * theme, texts and messages.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BlocProvider, DeferredBlocProvider } from '@orvanta/core/react';
import { AuthBloc, AuthCheckRequested, type SessionRepository } from '@orvanta/authentication';
import {
  DesignTextsProvider,
  TransientMessageProvider,
  VlmTheme,
  usePrefersReducedMotion,
} from '@orvanta/design_system';
import { NavigationStack, type RouteDefinition } from '../navigation/navigation.tsx';
import { routeTable } from './routes.tsx';
import { GoogleAccountChooserHost } from '../features/auth/index.ts';
import { useAppDesignTexts } from './design_texts.ts';
import { workspaceBloc } from './signed_in_loader.ts';

export const appTitle = 'Orvanta Vendor';

export interface VendorAppProps {
  authRepository: SessionRepository;
  /**
   * When left out, the app's own routeTable is used.
   */
  routes?: RouteDefinition[];
}

/** The application root: both state machines, the themes and the route stack. */
export function VendorApp(props: VendorAppProps): ReactNode {
  const { authRepository } = props;
  // With noSsr the query is read during the first render, so a dark device does not start with a
  // light frame.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const reducedMotion = usePrefersReducedMotion();
  // Memoised so that the theme object changes only with these two settings; a new one on each
  // render would make its consumers render again.
  const theme = useMemo(
    () => VlmTheme.forDevice(dark ? 'dark' : 'light', { reducedMotion }),
    [dark, reducedMotion],
  );
  const designTexts = useAppDesignTexts();

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <BlocProvider
      type={AuthBloc}
      create={() => {
        const bloc = new AuthBloc(authRepository);
        bloc.add(new AuthCheckRequested());
        return bloc;
      }}
    >
      {/* The workspace bloc's code comes with the signed-in side, after the first load. */}
      <DeferredBlocProvider resolve={workspaceBloc}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <DesignTextsProvider texts={designTexts}>
            <TransientMessageProvider>
              <NavigationStack routes={props.routes ?? routeTable} />
              <GoogleAccountChooserHost />
            </TransientMessageProvider>
          </DesignTextsProvider>
        </ThemeProvider>
      </DeferredBlocProvider>
    </BlocProvider>
  );
}
