import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';

type Trust = false | string | string[] | ((address: string, hop: number) => boolean);

const READABLE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * A request's id: the proxy's `X-Request-Id` when the connection comes from a proxy we trust
 * (so one id follows the request through both logs), else one of our own. A client could put
 * anything in the header, so it is believed only from a trusted hop and only when readable.
 */
export function requestIdMaker(trust: Trust): (req: IncomingMessage) => string {
  const trusted: (address: string) => boolean =
    trust === false
      ? () => false
      : typeof trust === 'function'
        ? (address) => trust(address, 0)
        : (() => {
            const compiled = proxyAddr.compile(
              typeof trust === 'string' ? trust.split(',').map((part) => part.trim()) : trust,
            );
            return (address: string) => compiled(address, 0);
          })();
  return (req) => {
    const given = req.headers['x-request-id'];
    if (
      typeof given === 'string' &&
      READABLE_ID.test(given) &&
      trusted(req.socket.remoteAddress ?? '')
    )
      return given;
    return randomUUID();
  };
}
