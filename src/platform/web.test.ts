// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from './types';
import { createWebPlatform, loadFacilities, loadFeedbackKit, PRIVACY_FLAG_KEY, webStorage } from './web';
import { LONG_PRESS_MS, openPreview } from './preview';

/**
 * vitest lifts `vi.mock` above the imports, and its factory returns this object. An ordinary
 * `const` would not be initialised yet when the factory runs, so the object is built in
 * `vi.hoisted`, which is lifted as well.
 */
const vant = vi.hoisted(() => {
  // Each call makes a new handle with its own `close` spy. The tests read `mock.results[n].value`
  // to tell which toast was closed; one shared handle would mix up their counts.
  const handle = () => ({ close: vi.fn() });
  return {
    allowMultipleToast: vi.fn(),
    setToastDefaultOptions: vi.fn(),
    showToast: vi.fn(handle),
    showSuccessToast: vi.fn(handle),
    showFailToast: vi.fn(handle),
    showLoadingToast: vi.fn(handle),
    closeToast: vi.fn(),
    showDialog: vi.fn((_options: Record<string, unknown>) => Promise.resolve('confirm')),
    closeDialog: vi.fn(),
    showImagePreview: vi.fn(),
  };
});
// Only the `vant` module itself is replaced, so the wrappers in `vantKit.ts` really run and their
// ARIA attributes show up in the recorded calls. That module calls `allowMultipleToast` and
// `setToastDefaultOptions` while it loads, which is why both have to exist on the mock.
vi.mock('vant', () => vant);

// Fetched now, before the tests below that load fresh module copies: the
// facilities then share this file's error classes.
beforeAll(() => loadFacilities());

beforeEach(() => {
  // A privacy flag left by an earlier test would make `ensureAgreed` answer true without a dialog.
  localStorage.clear();
  // This empties the recorded calls and results but keeps the implementations, so `showToast`
  // still returns a handle and `showDialog` still answers "confirm". Indexes such as
  // `mock.results[0]` therefore count from the start of the current test.
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web storage', () => {
  // `toEqual` compares the whole record, so neither the foreign key nor the privacy flag may
  // appear in it. Keys lose their prefix and values stay JSON text: `zelvo:userInfo` comes back as
  // `userInfo` with the string `{"userId":7}`, not a parsed object.
  it('loads only its own prefixed keys, and writes and removes under the prefix', async () => {
    localStorage.setItem('zelvo:userInfo', '{"userId":7}');
    localStorage.setItem('zelvo:hasLogin', 'true');
    localStorage.setItem('other:app', '"x"');
    localStorage.setItem(PRIVACY_FLAG_KEY, 'true');
    const storage = webStorage();
    expect(await storage.loadAll()).toEqual({ userInfo: '{"userId":7}', hasLogin: 'true' });

    // `StorageBackend` lets `set` and `remove` return promises, but nothing is awaited here. The
    // checks below thus also require the web backend to have written by the time the calls return.
    storage.set('hotWord', '["晚安"]');
    storage.remove('hasLogin');
    expect(localStorage.getItem('zelvo:hotWord')).toBe('["晚安"]');
    expect(localStorage.getItem('zelvo:hasLogin')).toBeNull();
    expect(localStorage.getItem('other:app')).toBe('"x"');
  });

  it('lets a quota error surface as a throw', () => {
    // This store has `setItem` and nothing else, so creating the backend and calling `set` must
    // get by without other storage methods. The error has to be thrown synchronously, because
    // `toThrow` does not see a rejected promise.
    const full = {
      setItem: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => webStorage(full).set('userInfo', '{}')).toThrow(/quota/);
  });
});

describe('clipboard', () => {
  function stubExecCommand(result: boolean) {
    const copied: string[] = [];
    const exec = vi.fn(() => {
      // The textarea exists only while the copy is under way, so its text has to be read at the
      // moment `execCommand` is called. Without a textarea an empty string is recorded and the
      // comparison fails.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return result;
    });
    // `unstubAllGlobals` does not undo a property defined this way, so the function stays on
    // `document` after the test. `configurable` lets the next test define its own version over it.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    return { exec, copied };
  }

  it.each([
    ['there is no async clipboard', undefined],
    ['the async clipboard refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('falls back to a hidden textarea when %s', async (_name, clipboard) => {
    // A spread copies own enumerable properties only, and browser-style objects keep many of
    // theirs as getters on the prototype. Naming `userAgent` again makes sure the stub has it.
    vi.stubGlobal('navigator', { ...navigator, clipboard, userAgent: navigator.userAgent });
    const { exec, copied } = stubExecCommand(true);
    await createWebPlatform().clipboard.write('宝贝晚安');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['宝贝晚安']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when the fallback copy is refused, and reading needs the async clipboard', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined, userAgent: navigator.userAgent });
    // With `execCommand` answering false, the last way to copy has failed, so `write` must reject
    // instead of reporting success, and the textarea must be removed on this path too. Reading has
    // no textarea fallback, hence `UnavailableError`.
    stubExecCommand(false);
    const { clipboard } = createWebPlatform();
    await expect(clipboard.write('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
    await expect(clipboard.read()).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('feedback', () => {
  // Vant's toasts load on first use; the cases below run with them at hand.
  beforeAll(() => loadFeedbackKit());

  it.each([
    [
      'defaults',
      { title: '提示', content: '确认删除？' },
      {
        title: '提示',
        message: '确认删除？',
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        'aria-label': '提示',
      },
    ],
    [
      'no cancel button, own confirm text',
      { title: '当前版本过低', content: '请立即更新到最新版本', showCancel: false, confirmText: '去更新' },
      { title: '当前版本过低', message: '请立即更新到最新版本', showCancelButton: false, confirmButtonText: '去更新' },
    ],
    [
      'own cancel text, named by its message',
      { content: 'c', cancelText: '再想想' },
      { message: 'c', showCancelButton: true, cancelButtonText: '再想想', 'aria-label': 'c' },
    ],
  ])('modal maps %s to the Vant dialog', async (_name, options, expected) => {
    await createWebPlatform().feedback.modal(options);
    // `objectContaining` checks just the listed keys. The label is worked out in `showDialog` of
    // the kit: the title if there is one, otherwise the message, so `{ content: 'c' }` without a
    // title is labelled "c".
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('modal answers %s', async (_name, answer, expected) => {
    // Vant reports a cancelled dialog as a rejection with "cancel". `modal` has to turn that into
    // an ordinary result, so callers need no catch for a user who says no. The replaced answer
    // serves one call, then the default "confirm" is back.
    vant.showDialog.mockImplementationOnce(answer);
    expect(await createWebPlatform().feedback.modal({ content: 'x' })).toEqual(expected);
  });

  it('hiding the loading indicator leaves a later toast on screen', () => {
    const { feedback } = createWebPlatform();
    feedback.showLoading('加载中');
    feedback.toast({ title: '网络连接错误，请刷新重试', icon: 'none' });
    feedback.hideLoading();
    feedback.hideLoading();

    // A duration of 0 keeps a Vant toast up until it is closed in code, and `forbidClick` blocks
    // taps on the page beneath it.
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }));
    const loading = vant.showLoadingToast.mock.results[0].value;
    const toast = vant.showToast.mock.results[0].value;
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '网络连接错误，请刷新重试', role: 'status', 'aria-label': '网络连接错误，请刷新重试' }),
    );
    // The toast already closed the indicator when it took its place, so the two `hideLoading`
    // calls must add nothing: one close in total. Closing goes through the indicator's own handle,
    // because Vant's `closeToast` cannot be told which toast is meant.
    expect(loading.close).toHaveBeenCalledTimes(1);
    expect(toast.close).not.toHaveBeenCalled();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });

  it('a new toast replaces the previous one', () => {
    const { feedback } = createWebPlatform();
    feedback.toast({ title: '复制成功', icon: 'success' });
    feedback.toast({ title: '失败' });
    // The icon picks the Vant function: "success" went to `showSuccessToast`, and the second
    // toast, without an icon, goes to `showToast`. It is the first one's handle that must have
    // been closed.
    expect(vant.showSuccessToast.mock.results[0].value.close).toHaveBeenCalled();
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '失败' }));
  });

  // The toast's own close (its duration ran out) as Vant reports it.
  const closeToastOf = (fn: typeof vant.showToast, i = 0) => ((fn.mock.calls[i] as unknown[])[0] as { onClose(): void }).onClose();

  it('a toast takes the place of the loading indicator, which comes back after it while still wanted', () => {
    const { feedback } = createWebPlatform();
    feedback.showLoading('数据加载中');
    feedback.toast({ title: '复制成功', icon: 'success' });
    expect(vant.showLoadingToast.mock.results[0].value.close).toHaveBeenCalled();

    // The mocked `close` does not call `onClose`, so the test plays the end of the toast itself.
    // The indicator was never hidden, so it is shown a second time: once before the toast and once
    // after it.
    closeToastOf(vant.showSuccessToast);
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(2);
    expect(vant.showLoadingToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '数据加载中' }));
  });

  it.each([
    ['the loading is hidden before the toast closes', false],
    ['a request starts while the toast is up and ends before it closes', true],
  ])('no loading indicator over or after a toast when %s', (_name, startDuringToast) => {
    const { feedback } = createWebPlatform();
    feedback.showLoading('数据加载中');
    feedback.toast({ title: '网络连接错误，请刷新重试' });
    // In the second case there are two `showLoading` calls and a single `hideLoading`, and still
    // nothing may come back. Whether loading is wanted is therefore a yes or no, not a count of
    // calls, and one hide cancels however many shows came before.
    if (startDuringToast) feedback.showLoading('数据加载中');
    feedback.hideLoading();
    closeToastOf(vant.showToast);
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
  });

  it('a loading indicator asked for while a toast is up waits for the toast to close', () => {
    const { feedback } = createWebPlatform();
    feedback.toast({ title: '复制成功', icon: 'success' });
    feedback.showLoading('数据加载中');
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    closeToastOf(vant.showSuccessToast);
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
  });

  it('the close of a replaced toast does not bring the loading back under the current one', () => {
    const { feedback } = createWebPlatform();
    feedback.showLoading('数据加载中');
    feedback.toast({ title: '一' });
    feedback.toast({ title: '二' });
    // Toast 0 reports its close late, after toast 1 has replaced it. Acting on that would put the
    // indicator up while toast 1 is still showing, so the count must stay at 1.
    closeToastOf(vant.showToast, 0);
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
    // Hiding the current toast does bring the indicator back, raising the count to 2. The mocked
    // handle never fires `onClose`, so `hideToast` has to do this without waiting for Vant's
    // report.
    feedback.hideToast();
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(2);
  });
});

describe('feedback before Vant has loaded', () => {
  afterEach(() => vi.useRealTimers());

  it('a toast fetches Vant at once and shows when it is here; a loading hidden meanwhile never shows', async () => {
    // Emptying the module cache makes the import below evaluate a new copy of `web.ts` whose Vant
    // kit has not been loaded, whatever earlier tests did. The new copy still gets the same `vant`
    // mock object.
    vi.resetModules();
    const fresh = await import('./web');
    const feedback = fresh.webFeedback();
    feedback.showLoading('数据加载中');
    feedback.toast({ title: '复制成功', icon: 'success' });
    feedback.hideLoading();
    // Nothing has been awaited since the calls above, so the kit cannot have arrived yet and the
    // toast must be waiting.
    expect(vant.showSuccessToast).not.toHaveBeenCalled();

    await fresh.loadFeedbackKit();
    expect(vant.showSuccessToast).toHaveBeenCalledWith(expect.objectContaining({ message: '复制成功' }));
    // The end of a toast is the point at which a wanted indicator returns. `hideLoading` came
    // before the kit was there, so that request must have been forgotten, not replayed.
    ((vant.showSuccessToast.mock.calls[0] as unknown[])[0] as { onClose(): void }).onClose();
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
    // Once loaded, feedback is immediate.
    fresh.webFeedback().toast({ title: '失败' });
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '失败' }));
  });

  it('a loading indicator alone fetches Vant only after a while, then shows if still wanted', async () => {
    // The clock is faked before the module is imported and used, so the delay timer it sets can be
    // moved by hand.
    vi.useFakeTimers();
    vi.resetModules();
    const fresh = await import('./web');
    const feedback = fresh.webFeedback();
    // No time passes in this loop, so it stands for five requests that each finish well within the
    // delay. None of them may leave an indicator behind.
    for (let i = 0; i < 5; i++) {
      feedback.showLoading('数据加载中');
      feedback.hideLoading();
    }
    feedback.showLoading('数据加载中');
    // The two advances pin the boundary: nothing is shown at `LOADING_KIT_DELAY - 1`, and one more
    // millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(fresh.LOADING_KIT_DELAY - 1);
    expect(vant.showLoadingToast).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    // Loading the kit is a dynamic import, which moving the fake clock does not finish, so it is
    // awaited separately.
    await fresh.loadFeedbackKit();
    // Shown once, for the request still in flight.
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1);
    feedback.hideLoading();
    expect(vant.showLoadingToast.mock.results[0].value.close).toHaveBeenCalled();
  });
});

describe('image preview long press', () => {
  // The mocked `showImagePreview` draws nothing, so the overlay is built by hand with Vant's class
  // name, and events sent to the picture bubble through it. `pick` takes the place of the action
  // sheet and resolves with an index.
  function open(pick: (items: string[]) => Promise<number>) {
    const onLongPressAction = vi.fn();
    const surface = document.createElement('div');
    surface.className = 'van-image-preview';
    const image = surface.appendChild(document.createElement('img'));
    document.body.appendChild(surface);
    openPreview(
      { urls: ['a', 'b', 'c'], current: 2, loop: true, longPressActions: ['发送给朋友', '保存图片', '收藏'], onLongPressAction },
      pick,
    );
    return { onLongPressAction, image };
  }
  // One turn of the real event loop lets the promise from `pick` and whatever follows it finish
  // before the checks. With faked timers this would never resolve, so the test of held presses
  // runs its timers instead.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens the preview at the index, looping, with the numeric indicator', () => {
    open(async () => -1);
    expect(vant.showImagePreview).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['a', 'b', 'c'], startPosition: 2, loop: true, showIndex: true }),
    );
  });

  it.each([
    ['a context menu', 1, 1],
    ['a dismissed menu', -1, null],
  ])('%s on the picture reports the chosen entry', async (_name, chosen, reported) => {
    const pick = vi.fn(async () => chosen);
    const { onLongPressAction, image } = open(pick);
    image.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle();
    expect(pick).toHaveBeenCalledWith(['发送给朋友', '保存图片', '收藏']);
    // As with `actionSheet`, -1 means dismissed and must not reach the callback as if it were an
    // entry. Index 1 is passed on unchanged and names the second entry, "保存图片".
    if (reported === null) expect(onLongPressAction).not.toHaveBeenCalled();
    else expect(onLongPressAction).toHaveBeenCalledWith(reported);
  });

  it('a held press opens the menu once; a short or moving press does not', async () => {
    vi.useFakeTimers();
    const pick = vi.fn(async () => 2);
    const { onLongPressAction, image } = open(pick);
    const press = (type: string, x = 10) =>
      image.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 10, button: 0 }));

    // The first press is released 100 ms too early. The second lasts the full time but moves from
    // x = 10 to x = 60, and a move of 50 pixels counts as a drag or swipe. Neither may open the
    // menu, and neither may leave a timer running that would add to the third press.
    press('mousedown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    press('mouseup');
    press('mousedown');
    press('mousemove', 60);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pick).not.toHaveBeenCalled();

    press('mousedown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pick).toHaveBeenCalledTimes(1);
    // The browser's own context menu during the same hold does not open a second one.
    image.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await vi.runAllTimersAsync();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(onLongPressAction).toHaveBeenCalledWith(2);
  });

  it('stops listening once the preview closes', async () => {
    const pick = vi.fn(async () => 0);
    const { image } = open(pick);
    // The mock never closes the preview, so the test calls the `onClose` that `openPreview` handed
    // to Vant. The overlay is still in the document afterwards, so the right click would open the
    // menu if a listener had stayed behind.
    vant.showImagePreview.mock.calls[0][0].onClose();
    image.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await settle();
    expect(pick).not.toHaveBeenCalled();
  });
});

describe('privacy prompt', () => {
  const prompt = {
    title: '会员服务协议和隐私政策',
    messageHtml: '<p>请阅读<a href="#">《用户隐私政策》</a></p>',
    agreeText: '同意',
    declineText: '暂不使用',
  };

  it('asks on first start, remembers agreement and does not ask again', async () => {
    const { privacy } = createWebPlatform();
    expect(await privacy.ensureAgreed(prompt)).toBe(true);
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '会员服务协议和隐私政策',
        message: prompt.messageHtml,
        allowHtml: true,
        showCancelButton: true,
        confirmButtonText: '同意',
        cancelButtonText: '暂不使用',
      }),
    );
    expect(localStorage.getItem(PRIVACY_FLAG_KEY)).not.toBeNull();
    // A second platform object is created on purpose: the agreement has to be remembered in
    // `localStorage`, not in the object that asked. The dialog count stays at 1.
    expect(await createWebPlatform().privacy.ensureAgreed(prompt)).toBe(true);
    expect(vant.showDialog).toHaveBeenCalledTimes(1);
  });

  it('a prompt given as a loader is loaded only when it is to be shown', async () => {
    const load = vi.fn(async () => prompt);
    expect(await createWebPlatform().privacy.ensureAgreed(load)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: prompt.messageHtml }));
    // The flag is looked up before the loader is called, so a user who has agreed never pays for
    // fetching the prompt text.
    expect(await createWebPlatform().privacy.ensureAgreed(load)).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a decline answers false and asks again next time', async () => {
    // Only the first dialog is declined. A decline writes no flag, so the second `ensureAgreed`
    // shows the dialog again and gets the default "confirm", which makes two dialogs.
    vant.showDialog.mockImplementationOnce(() => Promise.reject('cancel'));
    expect(await createWebPlatform().privacy.ensureAgreed(prompt)).toBe(false);
    expect(localStorage.getItem(PRIVACY_FLAG_KEY)).toBeNull();
    await createWebPlatform().privacy.ensureAgreed(prompt);
    expect(vant.showDialog).toHaveBeenCalledTimes(2);
  });
});

describe('privacy prompt and its agreement links', () => {
  const prompt = {
    title: '会员服务协议和隐私政策',
    messageHtml: '<p><a href="#/pages/agreement/agreement?type=userAgreement">《会员服务协议》</a></p>',
    agreeText: '同意',
    declineText: '暂不使用',
  };

  it('steps aside while an agreement is read and asks again, still answerable, once the reader is back', async () => {
    history.replaceState(null, '', '#/pages/index/index');
    // The first showing is never answered: its link is tapped instead.
    vant.showDialog.mockImplementationOnce(() => new Promise(() => {}));
    // The promise is kept and not awaited, because it settles only after the second showing near
    // the end of the test. Awaiting it here would hang.
    const agreed = createWebPlatform().privacy.ensureAgreed(prompt);
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(1));
    // The mocked dialog renders nothing, so the message is put into the page by hand under the
    // class the prompt uses. The link appears after the prompt was opened, so its tap has to be
    // caught further up the document.
    document.body.innerHTML = `<div class="zelvo-privacy">${prompt.messageHtml}</div>`;
    const link = document.querySelector('a')!;
    // The link's own navigation is stopped so that the test alone decides the address and when it
    // changes.
    link.addEventListener('click', (e) => e.preventDefault());
    link.click();
    expect(vant.closeDialog).toHaveBeenCalledTimes(1);

    // Reading: the agreement's screen is on top; the prompt stays away.
    history.pushState(null, '', '#/pages/article/onlyContent?id=136');
    // `pushState` and `replaceState` fire no `popstate` by themselves, so the event is sent by
    // hand. The address now differs from the one the prompt was opened on, so it must not return
    // yet.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await new Promise((done) => setTimeout(done, 0));
    expect(vant.showDialog).toHaveBeenCalledTimes(1);

    // Back on the screen the prompt stood on: it is asked again and its answer counts.
    history.replaceState(null, '', '#/pages/index/index');
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The promise from the very first call receives the answer of the second showing, so the
    // caller notices nothing of the detour.
    expect(await agreed).toBe(true);
    expect(vant.showDialog).toHaveBeenCalledTimes(2);
    expect(vant.showDialog.mock.calls[1][0]).toMatchObject({ title: '会员服务协议和隐私政策', message: prompt.messageHtml });
    expect(localStorage.getItem(PRIVACY_FLAG_KEY)).not.toBeNull();
  });

  it('a tap elsewhere in the message leaves the prompt up', async () => {
    let answer!: (v: string) => void;
    // The dialog's resolver is kept so that the prompt is still open during the tap and can be
    // answered afterwards.
    vant.showDialog.mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const agreed = createWebPlatform().privacy.ensureAgreed(prompt);
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledTimes(1));
    document.body.innerHTML = '<div class="zelvo-privacy"><p>1. 为向您提供基本的交易相关功能</p></div>';
    document.querySelector('p')!.click();
    expect(vant.closeDialog).not.toHaveBeenCalled();
    answer('confirm');
    expect(await agreed).toBe(true);
  });
});

describe('share and system info', () => {
  it('shares the route as a hash link; a cancelled share answers false', async () => {
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    vi.stubGlobal('navigator', { ...navigator, share, userAgent: navigator.userAgent });
    const platform = createWebPlatform();
    const content = { title: '好友邀请你来打卡啦', path: '/pages/index/index?inviteId=7', query: 'inviteId=7' };
    expect(await platform.share.share(content)).toBe(true);
    // Trailing slashes are cut from the path name before `/#` is added, so both `/app` and `/app/`
    // give `/app/#/pages/...`. The content carries `inviteId=7` in `path` and again in `query`,
    // yet the link must hold it once.
    expect(share.mock.calls[0][0].url).toBe(`${location.origin}${location.pathname.replace(/\/+$/, '')}/#/pages/index/index?inviteId=7`);
    // The second share rejects with `AbortError`, the browser's sign that the user closed the
    // sheet. That is an ordinary false, not an error for the caller.
    expect(await platform.share.share(content)).toBe(false);
  });

  // Without a share sheet, or with one that refuses, the link goes to the clipboard and the toast says so.
  it.each<[string, { share?: unknown }]>([
    ['the browser has no share sheet', {}],
    ['the share sheet refuses the share', { share: vi.fn().mockRejectedValue(new DOMException('no activation', 'NotAllowedError')) }],
  ])('copies the link when %s', async (_name, extra) => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, clipboard: { writeText }, ...extra });
    const platform = createWebPlatform();
    // With the kit already loaded a toast is shown at once, so the check below does not depend on
    // when an import finishes.
    await loadFeedbackKit();
    const content = { title: '帮我砍一下，红包你有我也有', path: '/pages/activity/detail?inviteId=7&orderNo=A1' };
    // Copying is no completed share: nothing is reported for it.
    expect(await platform.share.share(content)).toBe(false);
    expect(writeText).toHaveBeenCalledWith(
      `${location.origin}${location.pathname.replace(/\/+$/, '')}/#/pages/activity/detail?inviteId=7&orderNo=A1`,
    );
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '链接已复制，快去分享给好友吧' }));
  });

  it('shows the link to copy by hand when the clipboard refuses too', async () => {
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, clipboard: undefined });
    // With no async clipboard and a refused `execCommand`, both ways of copying fail. The toast
    // that says the link was copied must then stay away, and the dialog shows the link itself.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    const platform = createWebPlatform();
    expect(await platform.share.share({ title: '好友邀请你来打卡啦', path: '/pages/index/index?inviteId=' })).toBe(false);
    expect(vant.showToast).not.toHaveBeenCalled();
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '好友邀请你来打卡啦',
        message: expect.stringMatching(/#\/pages\/index\/index\?inviteId=$/),
        showCancelButton: false,
      }),
    );
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120 Mobile', 'android', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0.40', 'ios', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', false],
  ])('user agent %s is %s', (userAgent, osName, wechat) => {
    // The Android agent also contains "Linux", yet it must be "android", while the plain Linux one
    // counts as "web". `maxTouchPoints` is fixed at 0, so the result does not hang on the test
    // environment's touch support.
    vi.stubGlobal('navigator', { ...navigator, userAgent, maxTouchPoints: 0 });
    const platform = createWebPlatform();
    expect(platform.systemInfo()).toMatchObject({ osName, safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 } });
    expect(platform.apps.isWeChatBrowser()).toBe(wechat);
  });
});

describe('facilities the web edition lacks', () => {
  // A function, so each row builds its platform while its test runs and not when the table is put
  // together.
  const platform = () => createWebPlatform();
  it.each<[string, () => Promise<unknown>]>([
    ['rewardedAd.show', () => platform().rewardedAd.show('unit')],
    ['payment.pay', () => platform().payment.pay({})],
    ['oneKeyLogin.preLogin', () => platform().oneKeyLogin.preLogin()],
    ['oneKeyLogin.login', () => platform().oneKeyLogin.login()],
    ['apps.launchApp', () => platform().apps.launchApp('com.tencent.mm')],
    ['apps.openMiniProgram', () => platform().apps.openMiniProgram({ appId: 'wx1', path: '', envVersion: 'release' })],
    ['maintenance.install', () => platform().maintenance.install('blob:x')],
  ])('%s rejects with UnavailableError', async (_name, call) => {
    // The call must return a rejected promise. A synchronous throw would escape before `rejects`
    // sees it and fail the test, as it would slip past a caller that relies on `.catch`.
    await expect(call()).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('permission settings on the web', () => {
  it('say where to allow saving pictures, as a dialog the user closes; the permission is not read back', async () => {
    const { images } = createWebPlatform();
    await expect(images.openPermissionSettings()).resolves.toBeUndefined();
    expect(vant.showDialog).toHaveBeenCalledTimes(1);
    const shown = vant.showDialog.mock.calls[0][0];
    expect(shown).toMatchObject({ title: '允许保存图片', showCancelButton: false, confirmButtonText: '知道了' });
    // The pattern fixes the two parts that matter, where to look and what to allow, and leaves the
    // words between them free.
    expect(String(shown.message)).toMatch(/浏览器的设置.*允许本网站下载和保存图片/);
    // `albumPermitted` is optional in `Images`. Leaving it out tells callers that this platform
    // cannot say, which differs from an answer of false.
    expect(images.albumPermitted).toBeUndefined();
  });
});
