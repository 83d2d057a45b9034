export { FakeRestClient } from './fake_rest_client.ts';
export type { FakeHandler, RecordedCall, RestMethod } from './fake_rest_client.ts';
export { FakeChatSocket } from './fake_chat_socket.ts';
