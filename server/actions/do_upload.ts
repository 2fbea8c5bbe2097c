// "doUpload": keeps one photo (multipart field "image") in the named folder (field "folder"), both names
// reduced to plain file names, and answers with the name it was stored under.
import { fail, ok } from '../envelope';
import { MAX_UPLOAD_BYTES, plainFileName, storedFilePath, storeFile, UPLOAD_MESSAGES } from '../uploads';
import type { Action } from './types';

export const doUpload: Action = {
  name: 'doUpload',
  method: 'POST',
  async handle(ctx) {
    const image = ctx.files.image?.[0];
    if (!image) return fail(422, UPLOAD_MESSAGES.noFile, 'image');
    const folder = ctx.params.text('folder')?.trim() ?? '';
    if (folder === '') return fail(422, UPLOAD_MESSAGES.noFolder, 'folder');
    if (image.size > MAX_UPLOAD_BYTES) return fail(413, UPLOAD_MESSAGES.tooLarge, `${image.size} bytes`);
    const path = storedFilePath(ctx.uploadDir, folder, image.name);
    const name = plainFileName(image.name);
    const plainFolder = plainFileName(folder);
    if (!path || !name || !plainFolder) return fail(422, UPLOAD_MESSAGES.badName, `${folder}/${image.name}`);
    await storeFile(path, new Uint8Array(await image.arrayBuffer()));
    return ok({ name, folder: plainFolder }, UPLOAD_MESSAGES.stored);
  },
};
