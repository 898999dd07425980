import { uploadPicture, type Shown } from '../api.ts';
import type { Ctx } from '../context.ts';
import type { LocalFile } from '../../platform/types.ts';
import type { AppContext } from '../context.ts';

/**
 * Uploads one picture for the user `uname`; the stored picture's address, or null when the server refused it
 * or no reply came.
 */
export async function storePicture(
  ctx: Ctx & Pick<AppContext, 'media'>,
  file: LocalFile,
  uname: string | null,
  shown?: Shown,
): Promise<{ ok: true; key: string } | { ok: false } | null> {
  const sent = await uploadPicture(ctx, file, uname, shown);
  if (!sent) return null;
  const key = sent.reply.key;
  return sent.ok && typeof key === 'string' && key !== '' ? { ok: true, key } : { ok: false };
}
