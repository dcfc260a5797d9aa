// Fastify keeps what a plugin adds to itself; hooks and handlers meant for every route must not be.
import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/** Lets a plugin act on the instance it is registered on, as fastify-plugin does. */
export function unscoped<Options extends FastifyPluginOptions = Record<never, never>>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
