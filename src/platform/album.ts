// Saving pictures to the photo album. In the phone shells the Media plugin
// writes into the system gallery (on Android into the app's own album,
// which is created on first use); the browser has no album, so the web
// edition hands the picture over as a file download.
import type { OsName } from './types';

/** Album the Android shell saves into. */
export const ALBUM_NAME = 'Zelvo';

/** The part of the Media plugin this module uses. */
export interface MediaLike {
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
  getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>;
  createAlbum(options: { name: string }): Promise<unknown>;
}

export const mediaPlugin = (): Promise<MediaLike> => import('@capacitor-community/media').then((m) => m.Media);

/** The identifier of the app's album on Android, created when missing. */
export async function albumIdentifier(media: MediaLike, name = ALBUM_NAME): Promise<string> {
  const find = async () => (await media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
  let identifier = await find();
  if (!identifier) {
    await media.createAlbum({ name });
    identifier = await find();
  }
  if (!identifier) throw new Error(`album "${name}" could not be created`);
  return identifier;
}

/**
 * Saves a picture (a local file path, a web address or a data URL) into the
 * gallery. Rejects when the plugin refuses (no permission, unreadable file).
 */
export async function saveToGallery(path: string, os: OsName, media: MediaLike, now = Date.now()): Promise<void> {
  if (!path) throw new Error('no picture to save');
  if (os === 'android') {
    await media.savePhoto({ path, albumIdentifier: await albumIdentifier(media), fileName: `zelvo-${now}` });
  } else {
    await media.savePhoto({ path });
  }
}

/** The download name of a picture address: its own file name, or a generated PNG name. */
export function downloadName(address: string, now = Date.now()): string {
  if (address.startsWith('data:') || address.startsWith('blob:')) {
    const type = /^data:image\/(png|jpe?g|gif|webp)/i.exec(address)?.[1]?.toLowerCase();
    return `zelvo-${now}.${type === 'jpeg' ? 'jpg' : (type ?? 'png')}`;
  }
  const last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : `zelvo-${now}.png`;
}

function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(5, comma);
  const type = head.split(';')[0] || 'application/octet-stream';
  const payload = dataUrl.slice(comma + 1);
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(payload)], { type });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The web edition's album: the picture is handed to the browser as a
 * download through an `<a download>` link. Data URLs become object URLs
 * first (long data URLs are refused as link targets by some browsers).
 */
export async function downloadPicture(address: string, doc: Document = document): Promise<void> {
  if (!address) throw new Error('no picture to save');
  let href = address;
  let temporary = false;
  if (address.startsWith('data:')) {
    href = URL.createObjectURL(dataUrlToBlob(address));
    temporary = true;
  }
  const link = doc.createElement('a');
  link.href = href;
  link.download = downloadName(address);
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the click; the address may go a little later.
    if (temporary) setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}
