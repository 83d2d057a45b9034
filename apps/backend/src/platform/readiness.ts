import { Type } from 'typebox';
import { Envelope, ErrorRef } from './schema.ts';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store.ts';
import { failure, ok, sayFor } from './http.ts';
import { text, type MessageKey } from './texts.ts';

/** How long the database may take to answer before the instance counts as not ready. */
const DATABASE_DEADLINE_MS = 1000;

/**
 * Whether this instance should get traffic: it is not shutting down, its database answers within
 * a second and (with several instances) its live relay listens. Migrations ran before it listened.
 */
export class Readiness {
  private draining = false;

  constructor(
    private readonly store: Pick<Store, 'ping'>,
    private readonly relayListening: () => boolean,
  ) {}

  /** From now on the instance answers "not ready", so a balancer moves its traffic away. */
  drain(): void {
    this.draining = true;
  }

  async problem(): Promise<MessageKey | null> {
    if (this.draining) return 'ready.draining';
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), DATABASE_DEADLINE_MS);
    });
    try {
      const answer = await Promise.race([this.store.ping().then(() => 'answered' as const), late]);
      if (answer === 'late') return 'ready.database';
    } catch {
      return 'ready.database';
    } finally {
      clearTimeout(timer);
    }
    return this.relayListening() ? null : 'ready.relay';
  }
}

export function readinessRoutes(app: FastifyInstance, readiness: Readiness): void {
  app.get(
    '/api/v1/ready',
    {
      schema: {
        tags: ['operations'],
        summary: 'Ready for traffic: the database answers and the live relay listens',
        response: {
          200: {
            ...Envelope(Type.Object({ status: Type.Literal('ready') })),
            description: 'Ready.',
          },
          503: { ...ErrorRef, description: 'Not ready; Retry-After says when to ask again.' },
        },
      },
    },
    async (req, reply) => {
      reply.header('Cache-Control', 'no-store');
      const problem = await readiness.problem();
      if (problem === null) return ok({ status: 'ready' });
      reply.header('Retry-After', '5');
      return reply.code(503).send(failure(sayFor(req, text(problem)), 'NOT_READY'));
    },
  );
}
