import { settings } from '@orvanta/core';
import { setModelDefaults } from '@orvanta/models';
import { ApiClient, setNetworkTexts } from '@orvanta/networking';
import { AuthRepository, BrowserKeyValueStore, type KeyValueStore } from '@orvanta/authentication';
import { translate } from '../i18n/texts.ts';

// What talks to the backend: fetched once the login stands (or at once with a stored session),
// since drawing the login needs none of it.

let setUp = false;

/** Once, before the first request or model: the deployment's defaults and the network's words. */
export function setUpSession(): void {
  if (setUp) return;
  setUp = true;
  const config = settings();
  setModelDefaults({
    merchantUpi: config.upiPayeeAddress,
    contactPhone: config.placeholderContactPhone,
  });
  // A request that gets no answer tells the vendor so in the language the screens speak.
  setNetworkTexts({ unreachable: () => translate('common.unreachable') });
}

/** The one client every request goes through. */
export function apiClient(): ApiClient {
  setUpSession();
  return ApiClient.instance;
}

/**
 * Signs in and out and keeps the session in `store` (the browser's, whose secret keys are the
 * token's, sealed at rest); the only writer of the client's token.
 */
export function sessionRepository(
  store: KeyValueStore = new BrowserKeyValueStore(),
): AuthRepository {
  return new AuthRepository(apiClient(), store, ApiClient);
}
