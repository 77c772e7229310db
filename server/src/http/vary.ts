import type { FastifyReply } from 'fastify';

/**
 * Adds `header` to the answer's Vary, keeping what other plugins put there (CORS varies on
 * Origin), so that no shared cache gives one client an answer meant for another.
 */
export function varyOn(reply: FastifyReply, header: string): FastifyReply {
  const current = String(reply.getHeader('vary') ?? '');
  const named = current.split(',').map((name) => name.trim().toLowerCase());
  if (named.includes(header.toLowerCase())) return reply;
  return reply.header('vary', current ? `${current}, ${header}` : header);
}
