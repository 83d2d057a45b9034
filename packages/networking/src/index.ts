export {};
export { ChatService } from './chat_service.ts';
export type {
  Broadcast,
  ChatFetch,
  ChatServiceOptions,
  ChatSocket,
  ChatSocketFactory,
} from './chat_service.ts';
