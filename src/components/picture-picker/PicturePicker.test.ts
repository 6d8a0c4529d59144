// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { installWorld } from '@/testing/harness';
import { inScreen } from '@/testing/screen';
import { heldUploads } from '@/testing/uploads';
import { usePictureUpload, type PictureUpload } from '@/composables/usePictureUpload';
import PicturePicker from './PicturePicker.vue';

const FILE_URL = 'https://svc.test/';

/** A form screen with a picker of at most three pictures; uploads wait for `answer`. */
function form() {
  const world = installWorld();
  const uploads = heldUploads();
  // Collects each list handed to `onChange`, in order, so a test can check how often the picker
  // reported as well as what it reported.
  const changes: string[][] = [];
  const { wrapper } = inScreen(() => usePictureUpload({ upload: uploads.upload }), {
    attach: true,
    render: (pictures: PictureUpload) => h(PicturePicker, { pictures, maxCount: 3, onChange: (urls: string[]) => changes.push(urls) }),
  });
  return {
    world,
    wrapper,
    changes,
    // Settles a held upload with a URL, or with null for a failure, then lets the promise
    // callbacks and the redraw finish before the caller looks at the thumbnails.
    answer: async (url: string | null) => {
      uploads.answer(url);
      await flushPromises();
    },
  };
}

async function choose(wrapper: VueWrapper, files: File[]) {
  const input = wrapper.find('input[type="file"]');
  // A script cannot assign a plain array to a file input's `files`, so an own property is put over
  // the built-in one. It is configurable because a second choice on the same input defines it
  // again.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

const png = (name: string, size = 1024) => new File([new Uint8Array(size)], name, { type: 'image/png' });

/** Each thumbnail as "text of its mask | has a delete control". */
const thumbnails = (wrapper: VueWrapper) =>
  wrapper
    .findAll('.van-uploader__preview')
    .map(
      (p) =>
        `${p.find('.van-uploader__mask').exists() ? p.find('.van-uploader__mask').text() : 'picture'} | ${p.find('.van-uploader__preview-delete').exists()}`,
    );
/**
 * Reads the inline `display`, so the control is expected to stay in the document while hidden.
 */
const addControlShown = (wrapper: VueWrapper) => (wrapper.find('.van-uploader__upload').element as HTMLElement).style.display !== 'none';

// The form is attached to the real document, so whatever it leaves in the body is removed before
// another test looks there.
afterEach(() => document.body.replaceChildren());

describe('PicturePicker', () => {
  it('shows chosen pictures as they upload, refuses an oversize one with a toast, and hides the add control when full', async () => {
    const { world, wrapper, answer, changes } = form();
    expect(addControlShown(wrapper)).toBe(true);

    // The middle file is 3 MB, over the 2 MB limit. It gets no thumbnail, and the files on either
    // side of it still start uploading.
    await choose(wrapper, [png('a.png'), png('big.png', 3 * 1024 * 1024), png('b.png')]);
    expect(world.platform.record.toasts).toEqual([{ title: '图片最大不能超过2M', icon: 'none' }]);
    expect(thumbnails(wrapper)).toEqual(['上传中 | true', '上传中 | true']);
    expect(addControlShown(wrapper)).toBe(true);

    await answer(`${FILE_URL}files/a.png`);
    // Uploads are answered in the order they were chosen: the URL went to a.png, and this null
    // makes b.png fail.
    await answer(null);
    expect(thumbnails(wrapper)).toEqual(['picture | true', '上传失败 | true']);
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe(`${FILE_URL}files/a.png`);
    // Two uploads have ended but there is one report: the failed picture caused none and its place
    // is not in the list.
    expect(changes).toEqual([[`${FILE_URL}files/a.png`]]);

    // One uploaded, one failed and one uploading make three, the maximum. A failed picture
    // therefore takes up a place until it is deleted.
    await choose(wrapper, [png('c.png')]);
    expect(thumbnails(wrapper)).toEqual(['picture | true', '上传失败 | true', '上传中 | true']);
    expect(addControlShown(wrapper)).toBe(false);

    // The failed picture goes from the list alone, without asking the server.
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click');
    await flushPromises();
    expect(thumbnails(wrapper)).toEqual(['picture | true', '上传中 | true']);
    expect(world.posted('/file/topicDelete')).toEqual([]);
    expect(addControlShown(wrapper)).toBe(true);

    // The uploaded one is deleted on the server by its URL.
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click');
    await flushPromises();
    expect(world.posted('/file/topicDelete')).toEqual([{ pathList: `${FILE_URL}files/a.png` }]);
    expect(thumbnails(wrapper)).toEqual(['上传中 | true']);
    // c.png is still uploading, yet the reported list is empty, because it holds the URLs of
    // finished uploads and not every thumbnail.
    expect(changes.at(-1)).toEqual([]);
  });
});
