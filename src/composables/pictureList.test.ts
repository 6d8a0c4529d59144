/*
 * Drives the picture list through the real upload and deletion functions, with a fake transport
 * and HTTP client underneath, so request paths and bodies are checked along with the list's own
 * state. Each case builds its own `world`, adds pictures, then answers the waiting upload by hand;
 * until that answer the queue stands still, which lets a case remove or discard entries
 * mid-upload. Results are read from the list's view, from the uploads started, the deletions
 * posted and the previews released.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpAnswer } from '@/request/http';
import { deleteFiles, uploadFile, type UploadKind, type UploadTransport } from '@/request/upload';
import { createPictureList, FAILED_TEXT, oversizeText, UPLOADING_TEXT, type PickedFile, type PictureListOptions } from './pictureList';

const FILE_PATH = 'https://svc.test/zelvowenan';
const FILE_URL = 'https://svc.test/';
/**
 * The address expected after an upload: `ok` answers with a relative path such as `files/a.png`,
 * and the list must hold it joined to `FILE_URL`.
 */
const stored = (name: string) => `${FILE_URL}files/${name}`;
const ok = (name: string) => ({ status: 200, text: JSON.stringify({ code: 200, data: `files/${name}` }) });

/**
 * An `Error` rejects the transport's promise; anything else resolves it, whatever its status, so a
 * 502 page still reaches the upload code as an answer.
 */
type Answer = { status: number; text: string } | Error;

/**
 * A list wired to the real upload and deletion code, with a file store whose
 * uploads wait until the test answers them and whose deletions are recorded.
 */
function world(options: Partial<PictureListOptions> = {}) {
  // Entries stay here after being answered, so the array also shows which uploads were started and
  // in what order.
  const uploads: Array<{ url: string; name: string; done: boolean; settle(a: Answer): void }> = [];
  const transport: UploadTransport = (url, form) =>
    new Promise((resolve, reject) => {
      // Reading `name` needs a `File` in the form, which is why `picked` builds one instead of a
      // plain `Blob`.
      const name = (form.get('uploadFile') as File).name;
      uploads.push({ url, name, done: false, settle: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
    });
  const deletions: Array<[string, unknown]> = [];
  // Read on each post, so `refuseDeletions` affects the deletions sent after it.
  let deleteCode = 200;
  const http = {
    post: async (path: string, body: unknown) => {
      deletions.push([path, body]);
      return { statusCode: 200, data: { code: deleteCode, data: null }, config: { url: path, header: {} } } as HttpAnswer;
    },
  } as unknown as Http;
  const released: string[] = [];
  // The options come last in the literal, so a case can replace `kind` or any collaborator set
  // here.
  const list = createPictureList({
    kind: 'fileUploadTopic',
    upload: (file, kind) => uploadFile(file, kind, { transport, filePath: FILE_PATH, fileUrl: FILE_URL }),
    deleteUrls: (urls, kind) => deleteFiles(http, urls, kind),
    release: (preview) => released.push(preview),
    ...options,
  });
  return {
    list,
    uploads,
    deletions,
    released,
    // A refusal is carried by the code in the body; the HTTP status stays 200.
    refuseDeletions: () => (deleteCode = 500),
    /** Entries as "status url message". */
    view: () => list.entries().map((e) => `${e.status} ${e.url}${e.message ? ` ${e.message}` : ''}`),
    /** Answers the oldest upload still waiting, and lets the list act on it. */
    answer: async (a: Answer) => {
      // The list uploads one picture at a time, so one upload at most is waiting. The next appears
      // here after the current one is answered, and answering more often than uploads were started
      // throws.
      const waiting = uploads.find((u) => !u.done);
      if (!waiting) throw new Error('no upload is waiting');
      waiting.done = true;
      waiting.settle(a);
      // A timer fires after the pending promise callbacks have run, so by then the entry is
      // updated, a late deletion is posted and the next upload has started.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * The preview carries the file name, so a released address can be matched to its picture.
 */
const picked = (name: string, size = 1000): PickedFile => ({
  file: new File([new Uint8Array(size)], name, { type: 'image/png' }),
  preview: `blob:${name}`,
});
const pickMany = (...names: string[]) => names.map((n) => picked(n));
/**
 * The expected deletion body: one string of full public URLs joined by commas, not an array.
 */
const pathList = (...names: string[]) => ({ pathList: names.map(stored).join(',') });

describe('choosing and uploading', () => {
  it('three pictures chosen at once appear as three uploading entries and turn into pictures one by one, in order', async () => {
    const changes: string[][] = [];
    const w = world({ onChange: (entries) => changes.push(entries.map((e) => e.status)) });
    expect(w.list.add(pickMany('a.png', 'b.png', 'c.png'))).toEqual({ added: 3, oversize: 0, overCount: 0 });
    expect(w.view()).toEqual([
      `uploading blob:a.png ${UPLOADING_TEXT}`,
      `uploading blob:b.png ${UPLOADING_TEXT}`,
      `uploading blob:c.png ${UPLOADING_TEXT}`,
    ]);
    // One upload at a time, to the topic endpoint.
    expect(w.uploads.map((u) => [u.url, u.name])).toEqual([[`${FILE_PATH}/file/topicUpload`, 'a.png']]);

    await w.answer(ok('a.png'));
    expect(w.view()).toEqual([
      `success ${stored('a.png')}`,
      `uploading blob:b.png ${UPLOADING_TEXT}`,
      `uploading blob:c.png ${UPLOADING_TEXT}`,
    ]);
    expect(w.uploads.map((u) => u.name)).toEqual(['a.png', 'b.png']);
    await w.answer(ok('b.png'));
    await w.answer(ok('c.png'));
    expect(w.view()).toEqual([`success ${stored('a.png')}`, `success ${stored('b.png')}`, `success ${stored('c.png')}`]);
    expect(w.list.urls()).toEqual(['a.png', 'b.png', 'c.png'].map(stored));
    // Four notifications for three pictures: one for the whole choice, then one as each upload
    // ends.
    expect(changes).toEqual([
      ['uploading', 'uploading', 'uploading'],
      ['success', 'uploading', 'uploading'],
      ['success', 'success', 'uploading'],
      ['success', 'success', 'success'],
    ]);
    // A preview is given up when the stored URL takes its place, so the order follows the uploads.
    expect(w.released).toEqual(['blob:a.png', 'blob:b.png', 'blob:c.png']);
    await expect(w.list.settled()).resolves.toBeUndefined();
  });

  // Whether the upload rejects or yields an empty address, the list takes the same branch and
  // marks the entry failed.
  it.each<[string, Answer]>([
    ['a refusal (code 500)', { status: 200, text: '{"code":500,"data":"图片格式不支持"}' }],
    ['an answer without an address', { status: 200, text: '{"code":200,"data":""}' }],
    ['an answer that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a transport error', new Error('network down')],
  ])('%s marks only that entry failed; the queue goes on, and the failed entry can be removed', async (_name, failure) => {
    const w = world();
    w.list.add(pickMany('a.png', 'b.png', 'c.png'));
    await w.answer(ok('a.png'));
    await w.answer(failure);
    await w.answer(ok('c.png'));
    expect(w.view()).toEqual([`success ${stored('a.png')}`, `failed blob:b.png ${FAILED_TEXT}`, `success ${stored('c.png')}`]);
    expect(w.list.urls()).toEqual([stored('a.png'), stored('c.png')]);

    const failed = w.list.entries()[1];
    await expect(w.list.remove(failed.id)).resolves.toBe(true);
    expect(w.view()).toEqual([`success ${stored('a.png')}`, `success ${stored('c.png')}`]);
    // A failed entry has no stored file, so its removal asks nothing of the server.
    expect(w.deletions).toEqual([]);
    // The failed entry was still showing its preview, so it is released on removal and not at the
    // failure.
    expect(w.released).toContain('blob:b.png');
  });
});

describe('limits', () => {
  it('the tenth picture is refused, alone of its choice', async () => {
    const w = world();
    w.list.add(pickMany(...'12345678'.split('').map((n) => `${n}.png`)));
    // Entries still uploading count towards the limit of 9: with 8 held, `9.png` sees 8 and fits,
    // `10.png` sees 8 + 1 and is refused.
    expect(w.list.add(pickMany('9.png', '10.png'))).toEqual({ added: 1, oversize: 0, overCount: 1 });
    expect(w.list.entries()).toHaveLength(9);
    expect(w.list.add(pickMany('11.png'))).toEqual({ added: 0, oversize: 0, overCount: 1 });
    // Refused pictures give up their previews at once; the nine accepted ones keep theirs because
    // no upload has been answered.
    expect(w.released).toEqual(['blob:10.png', 'blob:11.png']);
  });

  it('a picture above 2 MiB is refused, one of exactly 2 MiB is taken', () => {
    const w = world();
    // The size test is a strict "greater than": 3145728 exceeds 2097152, while 2097152 does not
    // exceed itself.
    const result = w.list.add([picked('big.png', 3 * 1024 * 1024), picked('edge.png', 2097152), picked('small.png')]);
    expect(result).toEqual({ added: 2, oversize: 1, overCount: 0 });
    expect(w.view()).toEqual([`uploading blob:edge.png ${UPLOADING_TEXT}`, `uploading blob:small.png ${UPLOADING_TEXT}`]);
  });

  it('limits given with a choice override the list defaults', () => {
    const w = world({ limits: { maxCount: 3 } });
    // Size is checked before count, so both 1000-byte pictures count as oversize against 500 and
    // neither as over the count.
    expect(w.list.add(pickMany('a.png', 'b.png'), { maxCount: 1, maxSize: 500 })).toEqual({ added: 0, oversize: 2, overCount: 0 });
    expect(w.list.add(pickMany('a.png', 'b.png'), { maxCount: 1 })).toEqual({ added: 1, oversize: 0, overCount: 1 });
    // The earlier override did not stick: the limit is 3 again and one picture is held, so `c.png`
    // and `d.png` fit and `e.png` finds 1 + 2.
    expect(w.list.add(pickMany('c.png', 'd.png', 'e.png'))).toEqual({ added: 2, oversize: 0, overCount: 1 });
  });

  // The size is rounded to two decimals and printed without trailing zeros, so 524288 bytes gives
  // 0.5 and 2097152 gives 2.
  it.each([
    [2097152, '图片最大不能超过2M'],
    [5 * 1024 * 1024, '图片最大不能超过5M'],
    [512 * 1024, '图片最大不能超过0.5M'],
    [1.5 * 1024 * 1024, '图片最大不能超过1.5M'],
  ])('the refusal for %i bytes reads %s', (bytes, text) => {
    expect(oversizeText(bytes)).toBe(text);
  });
});

describe('removing', () => {
  // Names are answered in the order they were added, which must match the upload order; more names
  // than the list's limit would make `answer` throw.
  async function uploaded(names: string[], options: Partial<PictureListOptions> = {}) {
    const w = world(options);
    w.list.add(pickMany(...names));
    for (const n of names) await w.answer(ok(n));
    return w;
  }

  // An undefined second kind makes deletions fall back to the upload's kind; the last row sets the
  // two apart.
  it.each<[UploadKind, UploadKind | undefined, string, string]>([
    ['fileUploadTopic', undefined, '/file/topicUpload', '/file/topicDelete'],
    ['fileUpload', undefined, '/file/upload', '/file/delete'],
    ['fileUpload', 'fileUploadTopic', '/file/upload', '/file/topicDelete'],
  ])('the tapped uploaded picture alone is deleted (upload %s, delete %s)', async (kind, deleteKind, uploadPath, deletePath) => {
    const w = await uploaded(['a.png', 'b.png', 'c.png'], { kind, deleteKind });
    expect(w.uploads.every((u) => u.url === FILE_PATH + uploadPath)).toBe(true);
    await expect(w.list.remove(w.list.entries()[1].id)).resolves.toBe(true);
    expect(w.deletions).toEqual([[deletePath, pathList('b.png')]]);
    expect(w.list.urls()).toEqual([stored('a.png'), stored('c.png')]);
  });

  it('a refused deletion leaves the list as it was; a second tap while one is on its way sends nothing', async () => {
    const w = await uploaded(['a.png', 'b.png']);
    w.refuseDeletions();
    const [a] = w.list.entries();
    // Left unawaited on purpose: `remove` marks the entry as being removed before its first wait,
    // so the next call finds the mark and resolves false without a request.
    const first = w.list.remove(a.id);
    await expect(w.list.remove(a.id)).resolves.toBe(false);
    await expect(first).resolves.toBe(false);
    expect(w.deletions).toHaveLength(1);
    expect(w.list.urls()).toEqual([stored('a.png'), stored('b.png')]);
  });

  it('an entry removed while it uploads is gone at once; its file is deleted when it arrives, and the queue goes on', async () => {
    const w = world();
    w.list.add(pickMany('a.png', 'b.png', 'c.png'));
    // At this point `a` is in flight and `b` is still queued, though both read as uploading.
    const [a, b] = w.list.entries();
    await expect(w.list.remove(a.id)).resolves.toBe(true);
    // b was never started: it is simply dropped.
    await expect(w.list.remove(b.id)).resolves.toBe(true);
    expect(w.view()).toEqual([`uploading blob:c.png ${UPLOADING_TEXT}`]);
    expect(w.deletions).toEqual([]);

    await w.answer(ok('a.png'));
    // The answer finds its entry gone, so the address it brings is used for a deletion instead of
    // a picture.
    expect(w.deletions).toEqual([['/file/topicDelete', pathList('a.png')]]);
    // The queue still held `b` but skips entries no longer in the list, so `c.png` starts next.
    expect(w.uploads.map((u) => u.name)).toEqual(['a.png', 'c.png']);
    await w.answer(ok('c.png'));
    expect(w.view()).toEqual([`success ${stored('c.png')}`]);
  });
});

describe('discarding what was not sent', () => {
  it('names every uploaded picture in one request and empties the list', async () => {
    const w = world();
    w.list.add(pickMany('a.png', 'b.png', 'c.png'));
    await w.answer(ok('a.png'));
    await w.answer(new Error('offline'));
    await w.answer(ok('c.png'));
    await expect(w.list.discard()).resolves.toBe(true);
    // The failed `b.png` has no stored address and is left out of the request.
    expect(w.deletions).toEqual([['/file/topicDelete', pathList('a.png', 'c.png')]]);
    expect(w.list.entries()).toEqual([]);
  });

  // Each row holds a function, so its world is built inside its own case.
  it.each([
    ['nothing was chosen', async () => world()],
    [
      'every upload failed',
      async () => {
        const w = world();
        w.list.add(pickMany('a.png'));
        await w.answer(new Error('offline'));
        return w;
      },
    ],
    [
      'the pictures were submitted',
      async () => {
        const w = world();
        w.list.add(pickMany('a.png'));
        await w.answer(ok('a.png'));
        w.list.markSubmitted();
        return w;
      },
    ],
  ])('sends no request when %s', async (_name, make) => {
    const w = await make();
    await expect(w.list.discard()).resolves.toBe(true);
    expect(w.deletions).toEqual([]);
  });

  it('only pictures uploaded after the submission are discarded', async () => {
    const w = world();
    w.list.add(pickMany('a.png', 'b.png'));
    await w.answer(ok('a.png'));
    // Marking covers pictures uploaded by now. `b.png` is still on its way, so it arrives unmarked
    // and the later discard deletes it.
    w.list.markSubmitted(w.list.urls());
    await w.answer(ok('b.png'));
    await w.list.discard();
    expect(w.deletions).toEqual([['/file/topicDelete', pathList('b.png')]]);
  });

  it('an upload in flight is deleted when it arrives, and nothing after it is uploaded', async () => {
    const w = world();
    w.list.add(pickMany('a.png', 'b.png'));
    await w.list.discard();
    // Nothing has an address yet, so the discard itself has nothing to delete.
    expect(w.deletions).toEqual([]);
    await w.answer(ok('a.png'));
    expect(w.deletions).toEqual([['/file/topicDelete', pathList('a.png')]]);
    expect(w.uploads.map((u) => u.name)).toEqual(['a.png']);
    // A discarded list counts no refusals either: all three numbers stay 0 although no limit was
    // reached.
    expect(w.list.add(pickMany('c.png'))).toEqual({ added: 0, oversize: 0, overCount: 0 });
    expect(w.list.entries()).toEqual([]);
  });

  it('a submitted picture removed from the form stays on the server', async () => {
    const w = world();
    w.list.add(pickMany('a.png'));
    await w.answer(ok('a.png'));
    w.list.markSubmitted();
    // A submitted entry skips the server call, so its removal succeeds without a deletion.
    await expect(w.list.remove(w.list.entries()[0].id)).resolves.toBe(true);
    expect(w.list.entries()).toEqual([]);
    expect(w.deletions).toEqual([]);
  });
});
