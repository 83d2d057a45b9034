import { useEffect, useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import TempleHinduIcon from '@mui/icons-material/TempleHindu';
import { brandGold, splashGradientBottom, splashGradientTop } from './theme/palette.ts';
import { useScreenMetrics, VlmFontScale } from './responsive_font.ts';
import { useDesignTexts } from './design_texts.tsx';
import { usePrefersReducedMotion } from './motion.ts';

/** When the splash hands over, and how long the cross-fade takes (ms). */
export const splashHandOverDelay = 2500;
export const splashCrossFade = 600;

const grow = keyframes`
  from { transform: scale(0.5); }
  to { transform: scale(1); }
`;
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const fadeOut = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

type Phase = 'splash' | 'fading' | 'done';

/** The splash index.html paints before any script runs; the app's splash takes over from it. */
export const bootSplashId = 'boot-splash';

/**
 * How long the splash of index.html has been playing (ms), 0 when there is none: the app's
 * splash starts its animations that far in, so the hand-over shows no jump.
 */
export function bootSplashElapsed(doc: Document | undefined = globalThis.document): number {
  const boot = doc?.getElementById(bootSplashId);
  if (!boot || typeof boot.getAnimations !== 'function') return 0;
  const times = boot
    .getAnimations({ subtree: true })
    .map((animation) => Number(animation.currentTime ?? 0))
    .filter((time) => Number.isFinite(time));
  return Math.max(0, ...times);
}

export interface VlmSplashScreenProps {
  subtitle: string;
  /** What replaces the splash after 2500 ms. */
  nextScreen: ReactNode;
  /** Address of the logo image; the temple icon stands in when it cannot load. */
  logoSrc?: string;
}

/**
 * The brand splash: the logo grows in, the texts fade in, then it cross-fades to `nextScreen`.
 * When the device asks for less motion it stands still and hands over at once.
 */
export function VlmSplashScreen(props: VlmSplashScreenProps): ReactNode {
  const [phase, setPhase] = useState<Phase>('splash');
  const [logoFailed, setLogoFailed] = useState(!props.logoSrc);
  // Read once, before the first commit replaces the page's own splash.
  const [elapsed] = useState(() => Math.round(bootSplashElapsed()));
  const metrics = useScreenMetrics();
  const texts = useDesignTexts();
  const still = usePrefersReducedMotion();
  const motion = (animation: string) => (still ? {} : { animation });

  useEffect(() => {
    const handOver = window.setTimeout(
      () => setPhase(still ? 'done' : 'fading'),
      splashHandOverDelay,
    );
    return () => window.clearTimeout(handOver);
  }, [still]);
  useEffect(() => {
    if (phase !== 'fading') return;
    const finish = window.setTimeout(() => setPhase('done'), splashCrossFade);
    return () => window.clearTimeout(finish);
  }, [phase]);

  return (
    <>
      {phase !== 'splash' ? (
        <Box
          key="next"
          sx={phase === 'fading' ? motion(`${fadeIn} ${splashCrossFade}ms ease both`) : {}}
        >
          {props.nextScreen}
        </Box>
      ) : null}
      {phase !== 'done' ? (
        <Box
          key="splash"
          data-testid="splash-screen"
          aria-hidden={phase === 'fading' || undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            // Under pushed route layers (1200 and up), so a reloaded route stays on top.
            zIndex: 1150,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(to bottom, ${splashGradientTop}, ${splashGradientBottom})`,
            pointerEvents: phase === 'fading' ? 'none' : undefined,
            ...(phase === 'fading' ? motion(`${fadeOut} ${splashCrossFade}ms ease both`) : {}),
          }}
        >
          <Box
            sx={{
              width: 120,
              height: 120,
              borderRadius: '50%',
              backgroundColor: '#000000',
              border: `2px solid ${brandGold}`,
              boxShadow: '0 10px 20px rgba(0, 0, 0, 0.35)',
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              // Its own layer, so the growth does not repaint the page on every frame.
              willChange: 'transform',
              // ease-out-back: a slight overshoot before settling.
              ...motion(`${grow} 900ms cubic-bezier(0.175, 0.885, 0.32, 1.275) ${-elapsed}ms both`),
            }}
          >
            {logoFailed ? (
              <TempleHinduIcon titleAccess={texts.logo} sx={{ fontSize: 64, color: brandGold }} />
            ) : (
              <img
                src={props.logoSrc}
                alt={texts.logo}
                width={120}
                height={120}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                onError={() => setLogoFailed(true)}
              />
            )}
          </Box>
          <Box
            sx={{
              mt: '24px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              willChange: 'opacity',
              ...motion(`${fadeIn} 900ms ease-in ${600 - elapsed}ms both`),
            }}
          >
            <Box
              component="h1"
              sx={{
                m: 0,
                color: '#FFFFFF',
                fontWeight: 700,
                letterSpacing: '1.2px',
                fontSize: VlmFontScale.displayLarge(metrics),
                lineHeight: 1.2,
              }}
            >
              Orvanta
            </Box>
            <Box
              component="p"
              sx={{
                m: 0,
                mt: '8px',
                color: 'rgba(255, 255, 255, 0.9)',
                fontWeight: 500,
                fontSize: VlmFontScale.subtitle(metrics),
              }}
            >
              {props.subtitle}
            </Box>
          </Box>
        </Box>
      ) : null}
    </>
  );
}
