// The picture list of a form screen: pictures upload as soon as they are
// chosen, and when the screen closes, those the form never sent are deleted
// from the server again.
//
//   const pictures = usePictureUpload();                 // topic pictures by default
//   <PicturePicker :pictures="pictures" />
//   async function submit() {
//     const images = pictures.begin();                   // null while a submit runs
//     if (!images) return;
//     let sent = false;
//     try { sent = !!(await ask(key, { ..., images: images.join(',') })); }
//     finally { pictures.end(sent); }
//   }
//
// A successful submit hands the pictures it sent to the form: they are
// never deleted afterwards. When the screen is unloaded while a submit is
// still on its way, the decision waits for `end`.
import { computed, readonly, ref, shallowRef } from 'vue';
import { onUnload, useScreenAlive } from '@/nav/lifecycle';
import { createPictureList, type PickedFile, type PictureEntry, type PictureLimits, type PictureListOptions } from './pictureList';

export interface PictureUploadOptions extends Partial<Omit<PictureListOptions, 'onChange'>> {
  /** Delete the unsent pictures when the screen is unloaded; default true. */
  discardOnUnload?: boolean;
}

export function usePictureUpload(options: PictureUploadOptions = {}) {
  const { discardOnUnload = true, ...listOptions } = options;
  const pictures = shallowRef<readonly PictureEntry[]>([]);
  const list = createPictureList({
    kind: 'fileUploadTopic',
    release: (preview) => {
      if (preview.startsWith('blob:')) URL.revokeObjectURL(preview);
    },
    ...listOptions,
    onChange: (entries) => (pictures.value = entries),
  });

  const submitting = ref(false);
  let sending: string[] = [];
  const alive = useScreenAlive();
  let discarded = false;

  function discardOnce() {
    if (discarded) return;
    discarded = true;
    void list.discard();
  }

  /** Starts a submit: the URLs to send, or null when a submit is already running. */
  function begin(): string[] | null {
    if (submitting.value) return null;
    submitting.value = true;
    sending = list.urls();
    return [...sending];
  }

  /** Ends the submit begun last; `sent` true when the service accepted the form. */
  function end(sent: boolean): void {
    if (!submitting.value) return;
    submitting.value = false;
    if (sent) list.markSubmitted(sending);
    sending = [];
    if (!alive() && discardOnUnload) discardOnce();
  }

  onUnload(() => {
    if (discardOnUnload && !submitting.value) discardOnce();
  });

  return {
    /** The entries in list order (a new array on every change). */
    pictures,
    uploading: computed(() => pictures.value.some((p) => p.status === 'uploading')),
    submitting: readonly(submitting),
    add: (files: PickedFile[], limits?: Partial<PictureLimits>) => list.add(files, limits),
    remove: (id: number) => list.remove(id),
    urls: () => list.urls(),
    settled: () => list.settled(),
    begin,
    end,
  };
}

export type PictureUpload = ReturnType<typeof usePictureUpload>;
