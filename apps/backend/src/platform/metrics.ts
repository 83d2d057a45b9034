/*
 * Counts what the server does and hands the figures to Prometheus at `/metrics`. Some figures are
 * pushed in as things happen, such as the request counts from the `onResponse` hook; the socket
 * and pool gauges are read from their sources only when the metrics are collected. All of them
 * meet in the registry of one `Metrics` object, which the route prints once the caller has passed
 * the access check.
 */
import { ErrorRef } from './schema.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { PoolStats } from '../store/database.ts';
import { bearerToken } from './context.ts';
import { ApiError } from './http.ts';
import { text } from './texts.ts';

export type PushResult = 'sent' | 'gone' | 'failed' | 'refused';

/**
 * What an operator watches: one registry per server, so several servers in one process (the
 * tests) never count into each other.
 */
export class Metrics {
  /**
   * Has to stay the first field, since the ones below read it as they are created. A metric
   * without `registers` would land in prom-client's global registry, where a second `Metrics`
   * would fail on the duplicate name.
   */
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'orvanta_http_requests_total',
    help: 'HTTP requests answered, by route template and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  /**
   * Bucket limits are in seconds and cumulative: an answer after 0.03 counts from the 0.05 bucket
   * upwards, and one over 10 only in the implicit +Inf bucket.
   */
  readonly duration = new Histogram({
    name: 'orvanta_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by route template and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly framesRelayed = new Counter({
    name: 'orvanta_live_frames_total',
    help: 'Live frames (chat messages, booking events) handed to the relay and delivered from it.',
    labelNames: ['direction'] as const,
    registers: [this.registry],
  });
  readonly relayLag = new Histogram({
    name: 'orvanta_live_relay_lag_seconds',
    help: 'Time from a live frame being published to its delivery on this instance.',
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  readonly pushSends = new Counter({
    name: 'orvanta_push_sends_total',
    help: 'Push alerts sent to the push services, by result.',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });
  readonly rateLimited = new Counter({
    name: 'orvanta_rate_limit_refusals_total',
    help: 'Requests and chat frames refused for coming too often, by kind.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });

  constructor(sources: { openSockets: () => number; pool: () => PoolStats }) {
    // Comes before the removals below, which can only drop metrics already registered.
    collectDefaultMetrics({ register: this.registry });
    // Gauges named like counters, which Prometheus' own lint refuses; the per-type families stay.
    for (const name of [
      'nodejs_active_handles_total',
      'nodejs_active_requests_total',
      'nodejs_active_resources_total',
    ])
      this.registry.removeSingleMetric(name);
    // A labelled series does not exist until it is first touched. Adding 0 shows it from the
    // start, so the first real event appears as a rise from 0 to 1.
    for (const result of ['sent', 'gone', 'failed', 'refused'] as const)
      this.pushSends.labels({ result }).inc(0);
    for (const direction of ['published', 'delivered'] as const)
      this.framesRelayed.labels({ direction }).inc(0);
    // No field is needed: the registry holds the gauge.
    new Gauge({
      name: 'orvanta_chat_open_sockets',
      help: 'Chat sockets open on this instance.',
      registers: [this.registry],
      // Runs at each collection. It is a method, not an arrow function, because prom-client passes
      // the gauge as `this`.
      collect() {
        this.set(sources.openSockets());
      },
    });
    new Gauge({
      name: 'orvanta_db_pool_connections',
      help: 'Database connections by state; waiting counts requests queued for one.',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        // Read once, so the three states come from the same moment.
        const stats = sources.pool();
        this.set({ state: 'in_use' }, stats.inUse);
        this.set({ state: 'idle' }, stats.idle);
        this.set({ state: 'waiting' }, stats.waiting);
      },
    });
  }
}

/**
 * The last form is an IPv4 loopback address as an IPv6 socket reports it, such as
 * ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths, in bytes, are
  // compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * With a token set, only its bearer reads the metrics. Without one, only a caller on this
 * machine that no proxy forwarded: a request through the proxy in front carries its headers.
 */
function mayRead(req: FastifyRequest, token: string | null): boolean {
  // Once a token is set, a caller on this machine needs it too; the loopback rule is not a second
  // way in.
  if (token) {
    const given = bearerToken(req);
    return given !== null && sameSecret(given, token);
  }
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded;
  // An unknown remote address becomes an empty text, which the pattern does not match, so the
  // caller is refused.
  return !forwarded && LOOPBACK.test(req.socket.remoteAddress ?? '');
}

/** Counts every answer by its route template (never the raw address, which has ids in it). */
export function metricsRoutes(app: FastifyInstance, metrics: Metrics, token: string | null): void {
  // Runs after the answer has been sent, so a reading of `/metrics` is itself counted only in the
  // next one.
  app.addHook('onResponse', async (req, reply) => {
    // Addresses without a route share one label; otherwise each mistyped path would add a series
    // of its own.
    const route = req.routeOptions.url ?? 'unmatched';
    const labels = { method: req.method, route, status: String(reply.statusCode) };
    metrics.requests.inc(labels);
    // `elapsedTime` is in milliseconds: 250 is recorded as 0.25 seconds.
    metrics.duration.observe(labels, reply.elapsedTime / 1000);
    if (reply.statusCode === 429) metrics.rateLimited.inc({ kind: route });
  });

  app.get(
    '/metrics',
    {
      schema: {
        tags: ['operations'],
        summary: 'Prometheus metrics, for the address or token the deployment names',
        produces: ['text/plain'],
        response: {
          200: { type: 'string', description: 'The text exposition format.' },
          '4xx': { ...ErrorRef, description: 'Not for this caller.' },
        },
      },
    },
    async (req, reply) => {
      if (!mayRead(req, token)) throw new ApiError(403, text('metrics.refused'), '403');
      reply.header('Cache-Control', 'no-store');
      // The registry's own content type names the format version, which the scraper needs to parse
      // the text.
      reply.type(metrics.registry.contentType);
      return metrics.registry.metrics();
    },
  );
}
