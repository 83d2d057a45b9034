import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { VlmTextField } from '@orvanta/design_system';
import type { ProfileInputs } from './profile_logic.ts';
import { Heading } from './profile_heading.tsx';

/** Name, phone and address of the workshop as devotees see them. */
export function WorkshopDetailsFields(props: {
  inputs: ProfileInputs;
  setInputs: (change: Partial<ProfileInputs>) => void;
}): ReactNode {
  const { inputs, setInputs } = props;
  return (
    <>
      <Heading>Workshop Details</Heading>
      <VlmTextField
        label="Workshop / Studio Name *"
        hint="Enter registered workshop name"
        value={inputs.name}
        onChange={(name) => setInputs({ name })}
        keyboardType="text"
      />
      <VlmTextField
        label="Contact Phone Number *"
        hint="+91 98XXXXXXXX"
        value={inputs.phone}
        onChange={(phone) => setInputs({ phone })}
        keyboardType="phone"
      />
      <VlmTextField
        label="Workshop Address & Street *"
        hint="e.g. Kumbharwada / Market Road"
        value={inputs.address}
        onChange={(address) => setInputs({ address })}
        keyboardType="text"
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label="City / Town *"
            hint="e.g. Baramati / Pune / Mumbai"
            value={inputs.city}
            onChange={(city) => setInputs({ city })}
            keyboardType="text"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VlmTextField
            label="Pincode"
            hint="6-digit pincode"
            value={inputs.pincode}
            onChange={(pincode) => setInputs({ pincode })}
            keyboardType="number"
          />
        </Box>
      </Box>
      <VlmTextField
        label="UPI ID for Customer Payments"
        hint="e.g. ganeshkala@okaxis"
        value={inputs.upi}
        onChange={(upi) => setInputs({ upi })}
        keyboardType="email"
      />
    </>
  );
}
