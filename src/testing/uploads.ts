// Stand-ins for the file store, for tests of forms that take pictures: an
// upload that stores at once, uploads that wait for the test, a store on the
// wire that answers by file name, one behind the page's fetch, and the
// pictures a picker hands over.
import { vi } from 'vitest';
import type { PickedFile } from '@/composables/pictureList';
import type { UploadAnswer, UploadTransport } from '@/request/upload';

/** An upload that stores every picture at once, at `base` followed by its file name. */
export function storedUpload(base: string): (file: Blob) => Promise<UploadAnswer> {
  return async (file) => ({ statusCode: 200, body: '', url: base + (file as File).name });
}

/** Uploads that wait until the test answers them, oldest first. */
export function heldUploads() {
  const waiting: Array<(answer: UploadAnswer) => void> = [];
  return {
    upload: () => new Promise<UploadAnswer>((resolve) => waiting.push(resolve)),
    /** Answers the oldest waiting upload with `url` (null: an answer without an address). */
    answer(url: string | null) {
      const settle = waiting.shift();
      if (!settle) throw new Error('no upload is waiting');
      settle({ statusCode: 200, body: '', url });
    },
  };
}

/** An upload's wire answer: HTTP status and body text, or a promise of them (an upload still running). */
export type WireUploadReply = { status: number; text: string } | Promise<{ status: number; text: string }>;

/** The file store's good wire answer for a picture stored as `files/<name>`. */
export const storedReply = (name: string) => ({ status: 200, text: JSON.stringify({ code: 200, data: `files/${name}` }) });

/** A file store on the wire that answers each upload by its file name; a name not listed is stored as `files/<name>`. */
export function fileStoreByName(replies: Record<string, WireUploadReply> = {}): UploadTransport {
  return async (_url, form) => {
    const name = (form.get('uploadFile') as File).name;
    return (await replies[name]) ?? storedReply(name);
  };
}

/**
 * The file store behind the page's fetch, for forms that upload through the
 * default transport: every upload is answered with `body` as JSON and this
 * HTTP status (an Error: it fails in transport). Undo with `vi.unstubAllGlobals()`.
 */
export function fileStoreOnFetch(body: unknown, status = 200) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (body instanceof Error) throw body;
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** PNG pictures chosen by name, as the picker hands them over. */
export function pickedPngs(...names: string[]): PickedFile[] {
  return names.map((name) => ({ file: new File(['x'], name, { type: 'image/png' }) }));
}
