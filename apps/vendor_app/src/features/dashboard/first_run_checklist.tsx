/*
 * Draws the dashboard card that leads a new workshop through its first steps. The items arrive
 * already judged by the checklist logic; the card counts, colours and words them, and keeps no
 * state of its own. A tap on a row hands that row's step to `onOpen`, so where it leads is the
 * caller's choice.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { brandOrange, neutralGrey, textOnTint, withOpacity } from '@orvanta/design_system';
import type { ChecklistItem, ChecklistStep } from './first_run_checklist_logic.ts';
import { useTranslation } from '../../i18n/index.ts';

/** A new workshop's first steps, each a tap to the screen that does it. */
export function FirstRunChecklist(props: {
  /**
   * Drawn in the order given, with `step` as the row key, so a step must not appear twice. The
   * checklist logic may answer null, which this prop does not take: the caller has to leave the
   * card out then.
   */
  items: ChecklistItem[];
  /**
   * Called for finished and in-review rows too, since no row is disabled.
   */
  onOpen: (step: ChecklistStep) => void;
}): ReactNode {
  const theme = useTheme();
  // Besides the colours, this picks the tint's strength, 0.1 in dark mode and 0.06 in light.
  // `muted` and the card's background both spell out that pair, so change them together, or the
  // captions are matched to a tint that is not drawn.
  const dark = theme.palette.mode === 'dark';
  // Captions sit on the card's brand tint, so they take the grey that reads on it.
  const muted = textOnTint(neutralGrey, theme.palette.mode, brandOrange, dark ? 0.1 : 0.06);
  const titleId = useId();
  const { t } = useTranslation();
  // A listing in review has `done` false and is not counted: profile and location finished with a
  // listing in review gives 2 of 4.
  const done = props.items.filter((item) => item.done).length;
  const green = dark ? '#81C784' : '#2E7D32';
  // Each row tests `done` before `inReview`, so an item with both set reads as done. The icons are
  // hidden from screen readers, which leaves the status word to tell them the state.
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        borderRadius: '14px',
        p: '16px',
        border: `1px solid ${withOpacity(brandOrange, 0.5)}`,
        backgroundColor: withOpacity(brandOrange, dark ? 0.1 : 0.06),
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1 }}
      >
        <Box component="h2" id={titleId} sx={{ m: 0, fontSize: 16, fontWeight: 700 }}>
          {t('dashboard.checklistTitle')}
        </Box>
        <Box component="span" sx={{ fontSize: 13, color: muted }}>
          {t('dashboard.checklistProgress', { done, total: props.items.length })}
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: '8px', p: 0 }}>
        {props.items.map((item) => (
          <Box component="li" key={item.step}>
            <ButtonBase
              onClick={() => props.onOpen(item.step)}
              sx={{
                width: '100%',
                minHeight: 48,
                px: '4px',
                borderRadius: '10px',
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                textAlign: 'left',
                justifyContent: 'flex-start',
              }}
            >
              {item.done ? (
                <CheckCircleIcon aria-hidden sx={{ color: green, fontSize: 22 }} />
              ) : (
                <RadioButtonUncheckedIcon aria-hidden sx={{ color: muted, fontSize: 22 }} />
              )}
              <Box
                component="span"
                sx={{
                  flex: 1,
                  fontSize: 14,
                  fontWeight: 600,
                  color: item.done ? muted : 'text.primary',
                  textDecoration: item.done ? 'line-through' : 'none',
                }}
              >
                {item.label}
              </Box>
              <Box
                component="span"
                sx={{ fontSize: 12, fontWeight: 700, color: item.done ? green : muted }}
              >
                {item.done
                  ? t('dashboard.stepDone')
                  : item.inReview
                    ? t('dashboard.stepInReview')
                    : t('dashboard.stepToDo')}
              </Box>
              <ChevronRightIcon aria-hidden sx={{ color: muted, fontSize: 18 }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
