// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { requestUrl } from '@/settings';
import { installWorld, ok, refused, type WorldOptions } from '@/testing/harness';
import { inScreen } from '@/testing/screen';
import { fileStoreOnFetch } from '@/testing/uploads';
import { basicInfoBody, formOf, useInfo, type InfoBelow } from './useInfo';

const SAVE = '/userInfo/updateBasicInfo';
const DELETE = '/file/topicDelete';
const OLD_AVATAR = 'https://h/files/old.png';
const me = { userId: 7, name: '阿泽', userProfile: '你好', headIcon: OLD_AVATAR, sex: 0, energy: 10 };
/**
 * The upload answers with a path; the form and the deletion use the full address, with the
 * configured base in front.
 */
const fileUrl = (path: string) => requestUrl.api.fileUrl + path;

/** Mounts the editor as a screen; `unload()` closes it as the navigator would. */
function editor(options: WorldOptions = {}, below: InfoBelow = {}) {
  // The world is installed before the screen mounts, and `open` runs at once, so a signed-in test
  // starts with a filled form.
  const world = installWorld({ user: me, ...options });
  const screen = inScreen(() => useInfo(() => below));
  const info = screen.got;
  info.open();
  return {
    world,
    info,
    // `leave` goes first and cancels a pending automatic return; then the screen itself is
    // unloaded.
    unload: () => {
      info.leave();
      screen.unload();
    },
  };
}

/**
 * Resolves to what the picker said about the file, such as `oversize` or `overCount`. Waiting for
 * the upload alone is not enough: the watchers that copy the address into the form, or drop a
 * failed entry, run afterwards.
 */
async function choose(info: ReturnType<typeof useInfo>, size = 10) {
  const result = info.avatar.add([{ file: new File(['x'.repeat(size)], 'a.png', { type: 'image/png' }) }]);
  await info.avatar.settled();
  await flushPromises();
  return result;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the form from the user record', () => {
  // Text '1' becomes the number 1. A missing or unknown value becomes empty instead of 0, which
  // would turn the user male.
  it.each([
    ['male', 0, 0, '男'],
    ['female', 1, 1, '女'],
    ['female as text', '1', 1, '女'],
    ['no sex', undefined, '', ''],
    ['unknown value', 2, '', ''],
  ])('%s', (_, sex, kept, name) => {
    expect(formOf({ ...me, sex: sex as number })).toEqual({
      userName: '阿泽',
      userProfile: '你好',
      sex: kept,
      headIcon: OLD_AVATAR,
      sexName: name,
      bgImage: '',
    });
  });

  it('stays empty for a signed-out user', () => {
    const { info } = editor({ user: null });
    expect(info.form.userName).toBe('');
    expect(info.form.headIcon).toBe('');
  });
});

describe('choosing an avatar', () => {
  // Success needs both code 200 and an address. In the other cases the failed entry leaves the
  // picker and the form still names the old avatar. The loading indicator is hidden even when the
  // upload throws.
  it.each([
    ['code 200 with an address', { code: 200, data: 'files/new.png' }, 200, fileUrl('files/new.png')],
    ['code 500 with HTTP 200', { code: 500, data: '上传失败' }, 200, OLD_AVATAR],
    ['code 200 without an address', { code: 200, data: '' }, 200, OLD_AVATAR],
    ['no answer', new Error('offline'), 200, OLD_AVATAR],
  ])('%s', async (_, body, status, avatar) => {
    const fetch = fileStoreOnFetch(body, status);
    const { world, info } = editor();
    await choose(info);
    expect(String(fetch.mock.calls[0][0])).toBe(`${requestUrl.api.filePath}/file/upload`);
    expect(info.form.headIcon).toBe(avatar);
    expect(info.avatar.pictures.value.map((p) => p.url)).toEqual(avatar === OLD_AVATAR ? [] : [avatar]);
    expect(world.platform.record.loading).toEqual(['show:加载中', 'hide']);
  });

  it('takes no picture above 2 MB and uploads nothing', async () => {
    const fetch = fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    const { info } = editor();
    // One byte over the limit of 2097152, as each "x" is one byte.
    expect((await choose(info, 2097153)).oversize).toBe(1);
    expect(fetch).not.toHaveBeenCalled();
    expect(info.form.headIcon).toBe(OLD_AVATAR);
  });

  it('takes one picture only', async () => {
    fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    const { info } = editor();
    await choose(info);
    expect((await choose(info)).overCount).toBe(1);
    expect(info.avatar.pictures.value).toHaveLength(1);
  });

  it('deletes the chosen picture through the topic endpoint and names the old avatar again', async () => {
    fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    const { world, info } = editor();
    await choose(info);
    await info.avatar.remove(info.avatar.pictures.value[0].id);
    await flushPromises();
    // Avatars upload through one endpoint and are deleted through another. Once the picker is
    // empty, the form falls back to the avatar remembered by `open`.
    expect(world.posted(DELETE)).toEqual([{ pathList: fileUrl('files/new.png') }]);
    expect(info.avatar.pictures.value).toEqual([]);
    expect(info.form.headIcon).toBe(OLD_AVATAR);
  });

  it('keeps the picture when its deletion is refused', async () => {
    fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    const { world, info } = editor();
    await choose(info);
    // The upload must succeed before the refusal is set. The entry then stays in the picker, so
    // the form keeps the new address.
    world.setReplies({ [DELETE]: refused('删除失败') });
    await info.avatar.remove(info.avatar.pictures.value[0].id);
    expect(info.form.headIcon).toBe(fileUrl('files/new.png'));
  });
});

describe('submitting', () => {
  // Male is 0, a falsy value, so a careless default would send it as empty.
  it('sends the six fields, keeps a male user male, stores the answer and goes back to refresh the screen below', async () => {
    vi.useFakeTimers();
    const saved = { ...me, name: '新名字' };
    const below = { refreshUser: vi.fn() };
    const { world, info } = editor({ replies: { [SAVE]: ok(saved) } }, below);
    info.form.userName = '新名字';
    expect(await info.submit()).toBe(true);
    expect(world.posted(SAVE)).toEqual([
      { userName: '新名字', userProfile: '你好', sex: 0, headIcon: OLD_AVATAR, sexName: '男', bgImage: '' },
    ]);
    // The new name reaches the store from the service's answer, not from the form.
    expect(world.store.userInfo.name).toBe('新名字');
    expect(world.platform.record.toasts).toEqual([{ title: '提交成功', icon: 'success' }]);
    // The return is due after 1500 ms: nothing has moved at 1499, and one more millisecond
    // triggers it. The screen below refreshes after the navigation back.
    await vi.advanceTimersByTimeAsync(1499);
    expect(world.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.moves).toEqual(['navigateBack']);
    expect(below.refreshUser).toHaveBeenCalledTimes(1);
  });

  it('sends once for two quick taps', async () => {
    const { world, info } = editor({ replies: { [SAVE]: ok(me) } });
    info.tapSubmit();
    info.tapSubmit();
    await flushPromises();
    expect(world.posted(SAVE)).toHaveLength(1);
  });

  // A refusal must release the sender, or the second submit would post nothing and the user could
  // not correct the name.
  it('shows the refusal, stays, and may be sent again', async () => {
    const { world, info } = editor({ replies: { [SAVE]: refused('昵称不能超过20个字') } });
    expect(await info.submit()).toBe(false);
    expect(await info.submit()).toBe(false);
    expect(world.posted(SAVE)).toHaveLength(2);
    expect(world.platform.record.toasts.map((t) => t.title)).toEqual(['昵称不能超过20个字', '昵称不能超过20个字']);
    expect(world.moves).toEqual([]);
    expect(info.saved.value).toBe(false);
  });

  it('sends a signed-out user to sign in', async () => {
    const { world, info } = editor({ user: null });
    await info.submit();
    expect(world.posted(SAVE)).toEqual([]);
    expect(world.moves).toEqual(['navigateTo /pages/login/authorize']);
  });

  it('does not go back for a user who already left', async () => {
    vi.useFakeTimers();
    const { world, info, unload } = editor({ replies: { [SAVE]: ok(me) } });
    await info.submit();
    // Closing inside the 1500 ms wait cancels the return; otherwise it would take the user back
    // from whichever screen is open by then.
    unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.moves).toEqual([]);
  });
});

describe('leaving', () => {
  // The refused save ends with the picture still counted as unsaved, so closing the screen deletes
  // it from the file store.
  it('deletes an avatar that was never saved', async () => {
    fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    const { world, info, unload } = editor({ replies: { [SAVE]: refused('不行') } });
    await choose(info);
    await info.submit();
    unload();
    await flushPromises();
    expect(world.posted(DELETE)).toEqual([{ pathList: fileUrl('files/new.png') }]);
  });

  it('keeps the saved avatar', async () => {
    fileStoreOnFetch({ code: 200, data: 'files/new.png' });
    // The answer still carries the old avatar, yet the form keeps the new one, because a save
    // updates the store and does not refill the form. The successful save also exempts the picture
    // from deletion on close.
    const { world, info, unload } = editor({ replies: { [SAVE]: ok(me) } });
    await choose(info);
    await info.submit();
    expect(basicInfoBody(info.form).headIcon).toBe(fileUrl('files/new.png'));
    unload();
    await flushPromises();
    expect(world.posted(DELETE)).toEqual([]);
  });

  // The record's own avatar never enters the picker, so closing cannot delete it.
  it('deletes nothing when no avatar was chosen', async () => {
    const { world, unload } = editor();
    unload();
    await flushPromises();
    expect(world.posted(DELETE)).toEqual([]);
  });
});
