// The pictures a form collects, uploaded as soon as they are chosen.
//
// Entries keep the order in which the pictures were chosen. Uploads run one
// at a time in that order through `uploadFile`; an upload that does not
// yield an address (a refusal, an answer without a path, a transport
// failure) marks only its own entry as failed, and the queue goes on with
// the next picture. Removing an entry removes only that one: an uploaded
// picture is deleted on the server first and stays in the list when the
// server refuses; an entry that failed or is still uploading goes at once,
// and should its upload still come back with an address, that file is
// deleted. `discard()` deletes, in one request, everything uploaded that a
// sent form does not refer to (see `markSubmitted`).
//
// Framework-free: the view learns of changes through `onChange`, which
// receives a new array of new entry objects each time.
import { PICTURES_MAX } from '@contract/limits';
import { http } from '@/request/http';
import { deleteFiles, uploadFile, type UploadAnswer, type UploadKind } from '@/request/upload';
import { createLogger } from '@/utils/log';

const log = createLogger('composables/pictureList');

export type PictureStatus = 'uploading' | 'success' | 'failed';

export interface PictureEntry {
  readonly id: number;
  /** The local preview while uploading (and after a failure); the public URL once uploaded. */
  readonly url: string;
  readonly status: PictureStatus;
  readonly message: string;
}

export interface PictureLimits {
  /** Pictures the list holds at most. */
  maxCount: number;
  /** Bytes a picture may have at most. */
  maxSize: number;
}

export interface PickedFile {
  file: Blob;
  /** A local address that shows the picture while it uploads. */
  preview?: string;
}

export interface AddResult {
  added: number;
  /** Pictures refused for their size. */
  oversize: number;
  /** Pictures refused because the list was full. */
  overCount: number;
}

export interface PictureListOptions {
  kind: UploadKind;
  /** The deletion endpoint's kind when it differs from the upload's. */
  deleteKind?: UploadKind;
  limits?: Partial<PictureLimits>;
  upload?: (file: Blob, kind: UploadKind) => Promise<UploadAnswer>;
  /** Deletes stored pictures by public URL; true when the service confirms. */
  deleteUrls?: (urls: string[], kind: UploadKind) => Promise<boolean>;
  onChange?: (entries: readonly PictureEntry[]) => void;
  /** Frees a local preview address once nothing shows it any more. */
  release?: (preview: string) => void;
}

export interface PictureList {
  entries(): readonly PictureEntry[];
  /** Appends the pictures that pass the limits, all at once as "上传中" entries, and queues their uploads. */
  add(files: PickedFile[], limits?: Partial<PictureLimits>): AddResult;
  /** Removes one entry; resolves false when it stays (unknown, already being removed, or the server refused). */
  remove(id: number): Promise<boolean>;
  /** Public URLs of the uploaded pictures, in list order. */
  urls(): string[];
  /** The sent form refers to these uploaded pictures (all uploaded ones by default): they are never deleted. */
  markSubmitted(urls?: string[]): void;
  /** Deletes every uploaded picture not submitted, in one request, and empties the list; nothing more is uploaded. */
  discard(): Promise<boolean>;
  /** Resolves once no upload is running or waiting. */
  settled(): Promise<void>;
}

export const UPLOADING_TEXT = '上传中';
export const FAILED_TEXT = '上传失败';
export const MAX_SIZE = 2 * 1024 * 1024;

/** The refusal of a picture above `maxSize` bytes: "图片最大不能超过2M" for 2 MiB. */
export function oversizeText(maxSize: number): string {
  const megabytes = Math.round((maxSize / (1024 * 1024)) * 100) / 100;
  return `图片最大不能超过${megabytes}M`;
}

interface Slot {
  entry: PictureEntry;
  file: Blob | null;
  preview: string | null;
  submitted: boolean;
}

export function createPictureList(options: PictureListOptions): PictureList {
  const kind = options.kind;
  const deleteKind = options.deleteKind ?? kind;
  const upload = options.upload ?? ((file: Blob, k: UploadKind) => uploadFile(file, k));
  const deleteUrls = options.deleteUrls ?? ((urls: string[], k: UploadKind) => deleteFiles(http(), urls, k));
  const defaults: PictureLimits = { maxCount: PICTURES_MAX, maxSize: MAX_SIZE, ...options.limits };

  let slots: Slot[] = [];
  let snapshot: readonly PictureEntry[] = [];
  const queue: Slot[] = [];
  const removing = new Set<Slot>();
  let running: Promise<void> | null = null;
  let closed = false;
  let nextId = 1;

  function changed() {
    snapshot = slots.map((s) => s.entry);
    options.onChange?.(snapshot);
  }

  function release(slot: Slot) {
    if (slot.preview) options.release?.(slot.preview);
    slot.preview = null;
  }

  function forget(urls: string[], why: string) {
    deleteUrls(urls, deleteKind)
      .then((ok) => ok || log.info(`could not delete ${why}`))
      .catch((err) => log.info(`could not delete ${why}`, String(err)));
  }

  async function uploadOne(slot: Slot): Promise<void> {
    let url: string | null = null;
    try {
      url = (await upload(slot.file!, kind)).url;
    } catch (err) {
      log.info('upload failed', String(err));
    }
    slot.file = null;
    if (!slots.includes(slot)) {
      // Removed (or discarded) while it was uploading: the stored file belongs to nothing.
      if (url) forget([url], 'a picture removed while uploading');
      return;
    }
    if (url) {
      release(slot);
      slot.entry = { id: slot.entry.id, url, status: 'success', message: '' };
    } else {
      slot.entry = { ...slot.entry, status: 'failed', message: FAILED_TEXT };
    }
    changed();
  }

  function pump() {
    running ??= (async () => {
      try {
        for (let slot = queue.shift(); slot; slot = queue.shift()) {
          if (slots.includes(slot)) await uploadOne(slot);
        }
      } finally {
        running = null;
      }
    })();
  }

  return {
    entries: () => snapshot,

    add(files, limits) {
      const { maxCount, maxSize } = { ...defaults, ...limits };
      const result: AddResult = { added: 0, oversize: 0, overCount: 0 };
      const fresh: Slot[] = [];
      for (const { file, preview } of files) {
        let refused: 'oversize' | 'overCount' | null = null;
        if (file.size > maxSize) refused = 'oversize';
        else if (slots.length + fresh.length >= maxCount) refused = 'overCount';
        if (refused || closed) {
          // A discarded list takes nothing more, silently: its screen is gone.
          if (refused && !closed) result[refused]++;
          if (preview) options.release?.(preview);
          continue;
        }
        fresh.push({
          entry: { id: nextId++, url: preview ?? '', status: 'uploading', message: UPLOADING_TEXT },
          file,
          preview: preview ?? null,
          submitted: false,
        });
      }
      if (!fresh.length) return result;
      result.added = fresh.length;
      slots = [...slots, ...fresh];
      queue.push(...fresh);
      changed();
      pump();
      return result;
    },

    async remove(id) {
      const slot = slots.find((s) => s.entry.id === id);
      if (!slot || removing.has(slot)) return false;
      if (slot.entry.status === 'success' && !slot.submitted) {
        removing.add(slot);
        let ok = false;
        try {
          ok = await deleteUrls([slot.entry.url], deleteKind);
        } catch (err) {
          log.info('could not delete a picture', String(err));
        } finally {
          removing.delete(slot);
        }
        if (!ok) return false;
        if (!slots.includes(slot)) return true;
      }
      // A failed or uploading entry goes at once (its upload, if running, sees that on arrival);
      // a submitted picture belongs to the sent form and leaves only this list.
      slots = slots.filter((s) => s !== slot);
      release(slot);
      changed();
      return true;
    },

    urls: () => slots.filter((s) => s.entry.status === 'success').map((s) => s.entry.url),

    markSubmitted(urls) {
      for (const slot of slots) {
        if (slot.entry.status === 'success' && (!urls || urls.includes(slot.entry.url))) slot.submitted = true;
      }
    },

    async discard() {
      closed = true;
      queue.length = 0;
      const urls = slots.filter((s) => s.entry.status === 'success' && !s.submitted).map((s) => s.entry.url);
      slots.forEach(release);
      slots = [];
      changed();
      if (!urls.length) return true;
      try {
        return await deleteUrls(urls, deleteKind);
      } catch (err) {
        log.info('could not delete unsent pictures', String(err));
        return false;
      }
    },

    settled: async () => {
      while (running) await running;
    },
  };
}
