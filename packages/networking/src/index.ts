export { ApiClient, segment, apiPath } from './api_client.ts';
export type {
  RestClient,
  FetchFunction,
  ApiClientTimeouts,
  ProgressFetchFactory,
  UploadOptions,
} from './api_client.ts';
export { Reachability, reachability, networkTexts, setNetworkTexts } from './reachability.ts';
export type { NetworkTexts } from './reachability.ts';
export { xhrFetch } from './xhr_fetch.ts';
export { languageHeaders, requestLanguage, setRequestLanguage } from './request_language.ts';
export type { UploadProgress } from './xhr_fetch.ts';
export {
  GeoHelper,
  GeoLocationResult,
  GeoLocationError,
  getDeviceCoordinates,
  reverseGeocode,
  getLiveDeviceLocation,
} from './geo_helper.ts';
export type { DeviceCoordinates, GeoFailureReason, GeoHelperOptions } from './geo_helper.ts';
export { deviceLocator, setDeviceLocator, browserDeviceLocator } from './device_locator.ts';
export type { DeviceLocator, DevicePosition, LocationPermissionStatus } from './device_locator.ts';
export { GeoLocatorStub } from './geo_locator_stub.ts';
export { ChatService, MemoryChatOutbox, reconnectDelay } from './chat_service.ts';
export { IndexedDbChatOutbox } from './chat_outbox.ts';
export type {
  Broadcast,
  ChatConnectionState,
  ChatOutbox,
  ChatServerEvent,
  ChatTimers,
  DeliveryUpdate,
  OutboxEntry,
  ChatFetch,
  ChatServiceOptions,
  ChatSocket,
  ChatSocketFactory,
} from './chat_service.ts';
