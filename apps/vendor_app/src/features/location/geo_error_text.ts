import { GeoLocationError } from '@orvanta/networking';
import type { TFunction } from 'i18next';

const keys = {
  servicesDisabled: 'location.servicesDisabled',
  denied: 'location.denied',
  deniedForever: 'location.deniedForever',
} as const;

/** Why the position could not be read, in the screen's language; other errors as they say. */
export function geoErrorText(error: unknown, t: TFunction): string {
  if (!(error instanceof GeoLocationError) || error.reason === null) {
    return error instanceof Error ? error.message : String(error);
  }
  if (error.reason === 'failed') {
    const cause = error.cause instanceof Error ? error.cause.message : String(error.cause ?? '');
    return t('location.failed', { error: cause });
  }
  return t(keys[error.reason]);
}
