// A plugin that acts on the scope registering it, as fastify-plugin's are:
// its hooks, parsers and decorations reach the routes beside it instead of
// staying inside a scope of its own.
import type { FastifyPluginAsync } from 'fastify';

export function sharedPlugin<Options extends object = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name });
}
