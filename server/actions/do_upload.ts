// "doUpload": keeps one photo (multipart field "image") in the named folder (field "folder"), both names
// reduced to plain file names, and answers with the name it was stored under (a name of its own when
// another upload holds the name; see `reserveUpload`).
import { fail, ok } from '../envelope';
import { MAX_UPLOAD_BYTES, reserveUpload, storeFile, UPLOAD_MESSAGES } from '../uploads';
import { sessionUser, type Action } from './types';

export const doUpload: Action = {
  name: 'doUpload',
  method: 'POST',
  maxBodyBytes: MAX_UPLOAD_BYTES + 64 * 1024,
  async handle(ctx) {
    const image = ctx.files.image?.[0];
    if (!image) return fail(422, UPLOAD_MESSAGES.noFile, 'image');
    const folder = ctx.params.text('folder')?.trim() ?? '';
    if (folder === '') return fail(422, UPLOAD_MESSAGES.noFolder, 'folder');
    if (image.size > MAX_UPLOAD_BYTES) return fail(413, UPLOAD_MESSAGES.tooLarge, `${image.size} bytes`);
    const bytes = new Uint8Array(await image.arrayBuffer());
    const upload = reserveUpload(ctx.db, ctx.uploadDir, folder, image.name, sessionUser(ctx).id, ctx.now);
    if (!upload) return fail(422, UPLOAD_MESSAGES.badName, `${folder}/${image.name}`);
    try {
      await storeFile(upload.path, bytes);
    } catch (error) {
      upload.release();
      throw error;
    }
    return ok({ name: upload.name, folder: upload.folder }, UPLOAD_MESSAGES.stored);
  },
};
