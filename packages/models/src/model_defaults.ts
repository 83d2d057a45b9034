/** Defaults that are deployment settings; start-up sets them from the settings in force. */
export interface ModelDefaults {
  /** The marketplace's payee UPI address, for a checkout without `merchant_upi`. */
  merchantUpi: string;
  /** The placeholder phone number, for a listing without `contact_phone`. */
  contactPhone: string;
}

let current: ModelDefaults = {
  merchantUpi: 'velmora@upi',
  contactPhone: '+919000000000',
};

export function modelDefaults(): ModelDefaults {
  return current;
}

/** Replaces some or all of the defaults; records read afterwards use them. */
export function setModelDefaults(next: Partial<ModelDefaults>): void {
  current = { ...current, ...next };
}
