// The file store's endpoints: the two uploads (plain Fastify routes, outside
// the wire) and the two deletions by public address (signed in, not barred).
import type { Api } from '../../api.ts';
import type { AppContext } from '../../context.ts';
import { TEXT_BARRED } from '../../users.ts';
import { text } from '../../values.ts';
import { refuse } from '../../wire.ts';
import { deleteFiles } from './repository.ts';
import { upload } from './upload.ts';

export function fileRoutes(api: Api, ctx: AppContext): void {
  for (const [path, kind] of [
    ['/file/upload', 'upload'],
    ['/file/topicUpload', 'topic'],
  ] as const) {
    api.fastify.post(path, (req, reply) => upload(req, reply, ctx, kind));
  }

  for (const path of ['/file/delete', '/file/topicDelete']) {
    api.post(path, { auth: true }, ({ body, user, req }) => {
      if (user.active !== 0) refuse(TEXT_BARRED);
      return { deleted: deleteFiles(ctx, { userId: user.user_id, client: req.ip }, text(body.pathList) ?? '') };
    });
  }
}
