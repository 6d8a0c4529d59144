// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installWorld } from '@/testing/harness';
import { inScreen } from '@/testing/screen';
import { pickedPngs, storedUpload } from '@/testing/uploads';
import { usePictureUpload, type PictureUploadOptions } from './usePictureUpload';

const FILE_URL = 'https://svc.test/';
const DELETE = '/file/topicDelete';

/** Mounts a screen that uses the picture list; `unload()` closes it as the navigator would. */
function screen(options: PictureUploadOptions = {}) {
  const world = installWorld();
  // The options come last, so a test can replace the upload or switch off `discardOnUnload`.
  // Deletion is not replaced here: it takes the list's default path and can be read back from the
  // world's posts.
  const { got: pictures, wrapper, unload } = inScreen(() => usePictureUpload({ upload: storedUpload(FILE_URL), ...options }));
  return { pictures, wrapper, deletions: () => world.posted(DELETE), unload };
}

type Step = `add ${string}` | 'begin' | 'end ok' | 'end failed' | 'unload';

/**
 * Steps run strictly one after another. An `add` waits until its upload has settled, because
 * `begin` takes only uploaded pictures; without the wait the new picture would be missing from the
 * submit.
 */
async function run(s: ReturnType<typeof screen>, steps: Step[]) {
  for (const step of steps) {
    if (step.startsWith('add ')) {
      const name = step.slice(4);
      s.pictures.add(pickedPngs(name));
      await s.pictures.settled();
    } else if (step === 'begin') s.pictures.begin();
    else if (step === 'end ok') s.pictures.end(true);
    else if (step === 'end failed') s.pictures.end(false);
    else s.unload();
    // Unload and `end` start the discard without handing out its promise, so pending work is
    // flushed before the next step or the final check.
    await flushPromises();
  }
}

/**
 * The body of a single deletion request, with the URLs joined by commas in list order. Two
 * pictures deleted by two separate requests would not match it.
 */
const named = (...names: string[]) => ({ pathList: names.map((n) => FILE_URL + n).join(',') });

afterEach(() => document.body.replaceChildren());

describe('usePictureUpload: deleting what the form never sent when the screen closes', () => {
  // Each row holds a name, the steps and the bodies of the deletion requests expected; an empty
  // array means that none is sent. In the row with a picture added mid-submit, `begin` took only
  // a.png, so `end(true)` protects a.png alone and b.png is deleted. In the last row the second
  // submit carries both, but a.png stays protected by the first success and only b.png goes.
  it.each<[string, Step[], unknown[]]>([
    ['closed without a submit', ['add a.png', 'add b.png', 'unload'], [named('a.png', 'b.png')]],
    ['closed with no pictures', ['unload'], []],
    ['closed after a successful submit', ['add a.png', 'begin', 'end ok', 'unload'], []],
    ['closed after a failed submit', ['add a.png', 'begin', 'end failed', 'unload'], [named('a.png')]],
    ['closed during a submit that then succeeds', ['add a.png', 'begin', 'unload', 'end ok'], []],
    ['closed during a submit that then fails', ['add a.png', 'begin', 'unload', 'end failed'], [named('a.png')]],
    ['a picture added while the successful submit ran', ['add a.png', 'begin', 'add b.png', 'end ok', 'unload'], [named('b.png')]],
    [
      'a second failed submit after a successful one',
      ['add a.png', 'begin', 'end ok', 'add b.png', 'begin', 'end failed', 'unload'],
      [named('b.png')],
    ],
  ])('%s', async (_name, steps, expected) => {
    const s = screen();
    await run(s, steps);
    expect(s.deletions()).toEqual(expected);
  });

  // Unloading must not delete while the answer is open, since the service may still accept a form
  // that refers to these pictures. The decision falls to `end`.
  it('deletes nothing while a submit is pending, even after the screen closed', async () => {
    const s = screen();
    await run(s, ['add a.png', 'begin', 'unload']);
    expect(s.pictures.submitting.value).toBe(true);
    expect(s.deletions()).toEqual([]);
  });

  it('a screen that keeps its pictures does not delete them on close', async () => {
    const s = screen({ discardOnUnload: false });
    await run(s, ['add a.png', 'unload']);
    expect(s.deletions()).toEqual([]);
  });
});

describe('usePictureUpload: the submit guard', () => {
  it('begin hands out the uploaded URLs once until end; the list stays reactive', async () => {
    const s = screen();
    await run(s, ['add a.png', 'add b.png']);
    expect(s.pictures.pictures.value.map((p) => p.status)).toEqual(['success', 'success']);
    expect(s.pictures.uploading.value).toBe(false);
    expect(s.pictures.begin()).toEqual([FILE_URL + 'a.png', FILE_URL + 'b.png']);
    expect(s.pictures.begin()).toBeNull();
    expect(s.pictures.submitting.value).toBe(true);
    s.pictures.end(false);
    expect(s.pictures.submitting.value).toBe(false);
    // A failed end marks nothing as submitted and removes nothing, so the retry gets both URLs
    // again.
    expect(s.pictures.begin()).toEqual([FILE_URL + 'a.png', FILE_URL + 'b.png']);
  });
});
