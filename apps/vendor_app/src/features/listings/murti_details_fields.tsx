/*
 * Renders the editor's inputs that describe the murti itself, from title and size to price range,
 * stock and the eco-friendly switch. It keeps no state: each input shows a value from `values` and
 * reports changes through `set`, so the owner of the form must pass the new values back for an
 * edit to appear. The checking rules come from the form module and are handed to the text fields,
 * which apply them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { brandOrange, VlmTextField, vlmText } from '@orvanta/design_system';
import {
  priceMaxProblem,
  stockProblem,
  validators,
  type BappaFormValues,
  type SetFormValue,
} from './add_bappa_form.ts';
import { Heading, Pair } from './form_layout.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** What the murti is: title, description, size, material, price range, eco-friendliness. */
export function MurtiDetailsFields(props: {
  /**
   * Numbers such as height, prices and stock are held here as the text typed, so a half-finished
   * entry is kept as it is. stock may be absent and then shows as an empty field.
   */
  values: BappaFormValues;
  /**
   * Takes the field's name and returns the change handler for it, so set('title') can be passed
   * straight to onChange. The switch needs a wrapper because its onChange gives the event first
   * and the checked value second.
   */
  set: SetFormValue;
}): ReactNode {
  // The upper price cannot be judged alone, so its validator is built on each render around the
  // current priceMin text. If it were a fixed function like the others, it could not see a changed
  // minimum.
  const { values, set } = props;
  const { t } = useTranslation();
  // A fragment leaves the rows as direct children of the caller's layout, which decides their
  // spacing. The switch's row is a label element, so a tap on its text toggles it too, and the
  // aria-label keeps the longer hint out of the spoken name.
  return (
    <>
      <Heading>{t('editor.murtiDetails')}</Heading>
      <VlmTextField
        label={t('editor.titleLabel')}
        hint={t('editor.titleHint')}
        value={values.title}
        onChange={set('title')}
        validator={validators.title}
        maxLines={1}
      />
      <VlmTextField
        label={t('editor.descriptionLabel')}
        hint={t('editor.descriptionHint')}
        value={values.description}
        onChange={set('description')}
        validator={validators.description}
        maxLines={3}
      />
      <Pair>
        <VlmTextField
          label={t('editor.heightLabel')}
          hint={t('editor.heightHint')}
          value={values.height}
          onChange={set('height')}
          validator={validators.height}
          keyboardType="decimal"
          maxLines={1}
        />
        <VlmTextField
          label={t('editor.materialLabel')}
          hint={t('editor.materialHint')}
          value={values.material}
          onChange={set('material')}
          maxLines={1}
        />
      </Pair>
      <Pair>
        <VlmTextField
          label={t('editor.priceMinLabel')}
          hint={t('editor.priceMinHint')}
          value={values.priceMin}
          onChange={set('priceMin')}
          validator={validators.priceMin}
          keyboardType="decimal"
          maxLines={1}
        />
        <VlmTextField
          label={t('editor.priceMaxLabel')}
          hint={t('editor.priceMaxHint')}
          value={values.priceMax}
          onChange={set('priceMax')}
          validator={(text) => priceMaxProblem(values.priceMin, text)}
          keyboardType="decimal"
          maxLines={1}
        />
      </Pair>
      <VlmTextField
        label={t('deal.stockLabel')}
        hint={t('deal.stockHint')}
        value={values.stock ?? ''}
        onChange={set('stock')}
        validator={stockProblem}
        keyboardType="number"
        maxLines={1}
      />
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}
      >
        <Box>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{t('editor.eco')}</Typography>
          <Typography sx={{ fontSize: 12, color: vlmText.muted }}>{t('editor.ecoHint')}</Typography>
        </Box>
        <Switch
          checked={values.isEcoFriendly}
          onChange={(_, checked) => set('isEcoFriendly')(checked)}
          slotProps={{ input: { 'aria-label': t('editor.eco') } }}
          sx={{
            // A 44 px target: the thumb's touch area grows, the track stays as drawn.
            height: 44,
            width: 64,
            '& .MuiSwitch-switchBase': { p: '12px' },
            '& .MuiSwitch-track': { my: '3px' },
            '& .Mui-checked': { color: vlmText.brand },
            '& .Mui-checked + .MuiSwitch-track': { backgroundColor: brandOrange },
          }}
        />
      </Box>
    </>
  );
}
