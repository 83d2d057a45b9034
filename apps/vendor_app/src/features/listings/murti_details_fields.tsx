import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { brandOrange, neutralGrey, VlmTextField } from '@orvanta/design_system';
import {
  priceMaxProblem,
  validators,
  type BappaFormValues,
  type SetFormValue,
} from './add_bappa_form.ts';
import { Heading, Pair } from './form_layout.tsx';

/** What the murti is: title, description, size, material, price range, eco-friendliness. */
export function MurtiDetailsFields(props: {
  values: BappaFormValues;
  set: SetFormValue;
}): ReactNode {
  const { values, set } = props;
  return (
    <>
      <Heading>Murti Details</Heading>
      <VlmTextField
        label="Bappa Title / Murti Name *"
        hint="e.g. Traditional Lalbaug Style Shadu Murti"
        value={values.title}
        onChange={set('title')}
        validator={validators.title}
        maxLines={1}
      />
      <VlmTextField
        label="Description *"
        hint="Describe height, colors, embellishments, clay type..."
        value={values.description}
        onChange={set('description')}
        validator={validators.description}
        maxLines={3}
      />
      <Pair>
        <VlmTextField
          label="Height (in Feet) *"
          hint="e.g. 2.5"
          value={values.height}
          onChange={set('height')}
          validator={validators.height}
          keyboardType="decimal"
          maxLines={1}
        />
        <VlmTextField
          label="Clay / Material *"
          hint="e.g. Shadu Mati / Paper Mache"
          value={values.material}
          onChange={set('material')}
          maxLines={1}
        />
      </Pair>
      <Pair>
        <VlmTextField
          label="Min Price (₹) *"
          hint="e.g. 1500"
          value={values.priceMin}
          onChange={set('priceMin')}
          validator={validators.priceMin}
          keyboardType="decimal"
          maxLines={1}
        />
        <VlmTextField
          label="Max Price (₹) *"
          hint="e.g. 3500"
          value={values.priceMax}
          onChange={set('priceMax')}
          validator={(text) => priceMaxProblem(values.priceMin, text)}
          keyboardType="decimal"
          maxLines={1}
        />
      </Pair>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}
      >
        <Box>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
            Eco-Friendly Clay / Plantable
          </Typography>
          <Typography sx={{ fontSize: 12, color: neutralGrey }}>100% dissolves in water</Typography>
        </Box>
        <Switch
          checked={values.isEcoFriendly}
          onChange={(_, checked) => set('isEcoFriendly')(checked)}
          slotProps={{ input: { 'aria-label': 'Eco-Friendly Clay / Plantable' } }}
          sx={{
            '& .Mui-checked': { color: brandOrange },
            '& .Mui-checked + .MuiSwitch-track': { backgroundColor: brandOrange },
          }}
        />
      </Box>
    </>
  );
}
