// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { albumIdentifier, downloadName, downloadPicture, saveToGallery, type MediaLike } from './album';

/**
 * `createAlbum` pushes into the same `list` that `getAlbums` reads, so a lookup after a creation
 * finds the new album. The input array is copied, and each `getAlbums` answer is a fresh copy as
 * well.
 */
function media(albums: Array<{ identifier: string; name: string }> = []) {
  const list = [...albums];
  return {
    savePhoto: vi.fn(async () => ({})),
    getAlbums: vi.fn(async () => ({ albums: [...list] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void list.push({ identifier: `id-${name}`, name })),
  } satisfies MediaLike;
}

// The download cases spy on `HTMLAnchorElement.prototype` and `URL`, which are shared by the whole
// file; without restoring them, a stub would stay in force for later cases.
afterEach(() => vi.restoreAllMocks());

describe('gallery', () => {
  it('saves into the existing app album on Android', async () => {
    const m = media([
      { identifier: 'cam', name: 'Camera' },
      { identifier: 'z', name: 'Zelvo' },
    ]);
    // The last argument stands in for `Date.now()`, which makes the generated file name
    // predictable: 5 gives `zelvo-5`.
    await saveToGallery('file:///cache/p.png', 'android', m, 5);
    expect(m.createAlbum).not.toHaveBeenCalled();
    expect(m.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/p.png', albumIdentifier: 'z', fileName: 'zelvo-5' });
  });

  it('creates the app album on Android when missing', async () => {
    const m = media();
    // The first lookup finds nothing, `createAlbum` adds `id-Zelvo`, and the second lookup returns
    // it. An album still missing at that point would make the call throw.
    expect(await albumIdentifier(m)).toBe('id-Zelvo');
    expect(m.createAlbum).toHaveBeenCalledWith({ name: 'Zelvo' });
  });

  it('saves to the camera roll on iOS without an album', async () => {
    const m = media();
    await saveToGallery('data:image/png;base64,AAAA', 'ios', m);
    expect(m.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,AAAA' });
    expect(m.getAlbums).not.toHaveBeenCalled();
  });

  it('rejects an empty path and passes on a refusal', async () => {
    const m = media([{ identifier: 'z', name: 'Zelvo' }]);
    await expect(saveToGallery('', 'ios', m)).rejects.toThrow();
    // The album lookup succeeds on Android, so the rejection can only come from `savePhoto` and
    // must reach the caller unchanged.
    m.savePhoto.mockRejectedValueOnce(new Error('denied'));
    await expect(saveToGallery('file:///a.png', 'android', m)).rejects.toThrow('denied');
  });
});

describe('web download', () => {
  // With 7 as the time, a name ending in a dot and two to five letters or digits is kept after the
  // query is cut off; `no-extension` falls back to `zelvo-7.png`. A data URL takes its extension
  // from its image type, with `jpeg` shortened to `jpg`, and a blob address carries no type, so it
  // gets `png`.
  it.each([
    ['http://h/files/ab.png?x=1', 'ab.png'],
    ['http://h/files/no-extension', 'zelvo-7.png'],
    ['data:image/jpeg;base64,AAAA', 'zelvo-7.jpg'],
    ['data:image/png;base64,AAAA', 'zelvo-7.png'],
    ['blob:http://h/123', 'zelvo-7.png'],
  ])('names %s as %s', (address, name) => {
    expect(downloadName(address, 7)).toBe(name);
  });

  it('clicks a download link for the picture and removes it again', async () => {
    const clicked: Array<{ href: string; download: string }> = [];
    // A regular function is needed because `this` is the clicked link. Its properties are copied
    // at click time, since the link is removed from the page straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await downloadPicture('http://h/files/ab.png');
    expect(clicked).toEqual([{ href: 'http://h/files/ab.png', download: 'ab.png' }]);
    expect(document.querySelectorAll('a').length).toBe(0);
  });

  it('hands a data URL over as an object URL of the same bytes', async () => {
    let blob: Blob | undefined;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blob = b as Blob;
      return 'blob:http://h/1';
    });
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    // The first byte, 0x89, lies outside ASCII. Encoding the decoded string as UTF-8 text would
    // turn it into two bytes, so the four-byte comparison below proves a byte-for-byte conversion.
    await downloadPicture(`data:image/png;base64,${btoa('\x89PNG')}`);
    expect(hrefs).toEqual(['blob:http://h/1']);
    expect(blob?.type).toBe('image/png');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});
