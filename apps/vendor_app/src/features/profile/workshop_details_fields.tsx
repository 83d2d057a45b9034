/*
 * Draws the editable contact and payment fields of a workshop as controlled inputs. It keeps no
 * state: values come down through the inputs, and each edit goes up as a patch that holds just the
 * edited key. Typed text therefore stays on screen only once the owner passes the changed inputs
 * back. Nothing is trimmed or checked here, so the owner receives what the field reports.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { VlmTextField } from '@orvanta/design_system';
import type { ProfileInputs } from './profile_logic.ts';
import { Heading } from './profile_heading.tsx';
import { useTranslation } from '../../i18n/index.ts';

/** Name, phone and address of the workshop as devotees see them. */
export function WorkshopDetailsFields(props: {
  inputs: ProfileInputs;
  /**
   * The owner has to merge this patch into its current inputs, not replace them with it. Editing
   * the city sends { city } alone, so a plain replacement would lose the name, phone and the other
   * values.
   */
  setInputs: (change: Partial<ProfileInputs>) => void;
}): ReactNode {
  const { inputs, setInputs } = props;
  const { t } = useTranslation();
  return (
    <>
      <Heading>{t('profile.detailsHeading')}</Heading>
      <VlmTextField
        label={t('profile.nameLabel')}
        hint={t('profile.nameHint')}
        value={inputs.name}
        onChange={(name) => setInputs({ name })}
        keyboardType="text"
      />
      <VlmTextField
        label={t('profile.phoneLabel')}
        hint={t('profile.phoneHint')}
        value={inputs.phone}
        onChange={(phone) => setInputs({ phone })}
        keyboardType="phone"
      />
      <VlmTextField
        label={t('profile.addressLabel')}
        hint={t('profile.addressHint')}
        value={inputs.address}
        onChange={(address) => setInputs({ address })}
        keyboardType="text"
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label={t('profile.cityLabel')}
            hint={t('profile.cityHint')}
            value={inputs.city}
            onChange={(city) => setInputs({ city })}
            keyboardType="text"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label={t('profile.pincodeLabel')}
            hint={t('profile.pincodeHint')}
            value={inputs.pincode}
            onChange={(pincode) => setInputs({ pincode })}
            keyboardType="number"
          />
        </Box>
      </Box>
      <VlmTextField
        label={t('profile.upiLabel')}
        hint={t('profile.upiHint')}
        value={inputs.upi}
        onChange={(upi) => setInputs({ upi })}
        keyboardType="email"
      />
    </>
  );
}
