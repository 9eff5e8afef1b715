import type { FastifyRequest } from 'fastify';

/** What the request log shows as the action of a request; set by the handlers. */
export const requestLabels = new WeakMap<FastifyRequest, string>();
