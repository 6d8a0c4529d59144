/*
 * Follows links of each kind and compares what was opened, copied, shown or launched with what
 * that kind allows. Most cases call `setup`, which builds a dispatcher of its own from a navigator
 * that writes its calls down as text and a fake platform that keeps records, so no case sees
 * another's results. The last two groups go through './links' instead: the login guards with a
 * fixed sign-in answer, and the shared dispatcher, which gets its navigator and platform from
 * `installLinks` before any link is followed.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createGuards, handleSkip, installLinks, loadLinks, webviewUrl, type LinkRecord } from './links';
import { createLinks } from './linkDispatch';
import { parseUrl } from './routes';

/**
 * Builds one dispatcher with its recorders. Moves are kept as "push <url>" or "tab <url>", so one
 * ordered list shows both the address and the way it was opened.
 */
function setup(os: 'android' | 'ios' | 'web' = 'android', options: { clipboardFails?: boolean; wechat?: boolean } = {}) {
  const moves: string[] = [];
  const nav = { navigateTo: (u: string) => moves.push(`push ${u}`), switchTab: (u: string) => moves.push(`tab ${u}`) };
  const platform = createFakePlatform({ osName: os });
  // Must be replaced before a link is followed; the rejection makes the dispatcher's `copy` return
  // false instead of throwing.
  if (options.clipboardFails) platform.clipboard.write = () => Promise.reject(new Error('denied'));
  if (options.wechat) platform.apps.isWeChatBrowser = () => true;
  // Shadows the `handleSkip` imported from './links', so cases built on `setup` do not touch the
  // installed dispatcher.
  const { handleSkip } = createLinks({ nav, platform });
  return { handleSkip, moves, platform };
}

describe('handleSkip', () => {
  it.each<[string, unknown, boolean]>([
    ['number 0', 0, true],
    ['text "0"', '0', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('needLogin %s for a signed-out user', async (_n, needLogin, guarded) => {
    const { handleSkip, moves } = setup();
    // A service may spell the flag as a text: only the number 0 guards.
    const flag = needLogin as number | undefined;
    // The sign-in check comes before the switch on the kind, so a guarded copy link also leads to
    // the authorize screen, giving two pushes. Unguarded, the copy link makes no move and only the
    // inner link's push remains.
    await handleSkip(false, { navType: 'copy', copyContent: 'x', needLogin: flag });
    await handleSkip(false, { navType: 'inner', url: '/pages/common/rules', needLogin: flag });
    if (guarded) expect(moves).toEqual(['push /pages/login/authorize', 'push /pages/login/authorize']);
    else expect(moves).toEqual(['push /pages/common/rules']);
  });

  it.each<[string, LinkRecord, string[]]>([
    ['inner push', { navType: 'inner', url: '/pages/common/result?keywords=晚安' }, ['push /pages/common/result?keywords=晚安']],
    ['inner to a tab without switchTab is pushed', { navType: 'inner', url: '/pages/my/index' }, ['push /pages/my/index']],
    ['inner with switchTab', { navType: 'inner', url: '/pages/my/index', gotoType: 'switchTab' }, ['tab /pages/my/index']],
    ['inner outside the route table is refused', { navType: 'inner', url: '/pages/evil/index' }, []],
    ['inner with a web address is refused', { navType: 'inner', url: 'https://x.test/' }, []],
    ['unknown kind does nothing', { navType: 'teleport', url: '/pages/my/index' }, []],
  ])('%s', async (_n, link, expected) => {
    const { handleSkip, moves } = setup();
    await handleSkip(true, link);
    expect(moves).toEqual(expected);
  });

  it('webview carries the URL-encoded JSON text of the address', async () => {
    const { handleSkip, moves } = setup();
    await handleSkip(true, { navType: 'webview', url: 'https://a.test/b?c=d&e=f' });
    expect(moves).toEqual([`push ${webviewUrl('https://a.test/b?c=d&e=f')}`]);
    // `slice(5)` drops the "push " prefix. Without the encoding, `&e=f` would be split off as a
    // parameter of the webview screen and the address would come back cut short.
    const { query } = parseUrl(moves[0].slice(5));
    expect(JSON.parse(query.url)).toBe('https://a.test/b?c=d&e=f');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '', 'a/b?c=d'])('web kinds refuse %j', async (url) => {
    const { handleSkip, moves, platform } = setup();
    // These four kinds share the `webAddress` check, which gives null for anything but http and
    // https, so each stops before it reaches the navigator or the platform.
    for (const navType of ['webview', 'appOpenBrowserH5', 'h5OpenH5', 'h5OpenApp']) await handleSkip(true, { navType, url });
    expect(moves).toEqual([]);
    expect(platform.record.opened).toEqual([]);
  });

  it.each<[string, 'android' | 'ios', LinkRecord, string[]]>([
    ['androidAppOpenApp on Android', 'android', { navType: 'androidAppOpenApp', url: 'com.x.app' }, ['com.x.app']],
    ['androidAppOpenApp on iOS', 'ios', { navType: 'androidAppOpenApp', url: 'com.x.app' }, []],
    ['iOSAppOpenApp on iOS', 'ios', { navType: 'iOSAppOpenApp', url: 'xapp://' }, ['xapp://']],
    ['iOSAppOpenApp on Android', 'android', { navType: 'iOSAppOpenApp', url: 'xapp://' }, []],
  ])('%s', async (_n, os, link, launched) => {
    const { handleSkip, platform } = setup(os);
    await handleSkip(true, link);
    expect(platform.record.launched).toEqual(launched);
  });

  // A target passes as a dotted package name or through a scheme that is not on the refused list,
  // so an https address is accepted here. The scheme is lower-cased before the lookup, which is
  // why `JavaScript:` is refused too; `../../etc` has neither form.
  it.each([
    ['com.tencent.mm', true],
    ['weixin://dl/chat', true],
    ['https://app.test/open', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///data/data/app/token', false],
    ['data:text/html,<script>1</script>', false],
    ['content://media/1', false],
    ['../../etc', false],
  ])('the app-launching kinds open %j: %s', async (url, opens) => {
    const { handleSkip, platform } = setup('android');
    await handleSkip(true, { navType: 'androidAppOpenApp', url });
    // The copy has to succeed for this kind to reach its launch, hence the `copyContent`. An
    // accepted target is therefore launched twice, once by each kind.
    await handleSkip(true, { navType: 'copyAndAndroidAppOpenApp', url, copyContent: 'x' });
    expect(platform.record.launched).toEqual(opens ? [url, url] : []);
  });

  it('copy puts the text on the clipboard, then shows the dialog with a cancel button', async () => {
    const { handleSkip, platform } = setup();
    // The number shows that the content is turned into text before it is written: 12345 arrives as
    // "12345".
    await handleSkip(true, { navType: 'copy', copyContent: 12345, clickTips: '去微信添加' });
    expect(platform.record.clipboard).toBe('12345');
    expect(platform.record.modals).toEqual([{ title: '复制成功', content: '去微信添加', showCancel: true, confirmText: '确定' }]);
  });

  // The system is compared only after the copy and the dialog, so on the wrong system the user
  // still gets both and only the launch is left out.
  it.each<[string, 'android' | 'ios', string, string[]]>([
    ['copyAndAndroidAppOpenApp on Android', 'android', 'copyAndAndroidAppOpenApp', ['com.tencent.mm']],
    ['copyAndAndroidAppOpenApp on iOS', 'ios', 'copyAndAndroidAppOpenApp', []],
    ['copyAndIOSAppOpenApp on iOS', 'ios', 'copyAndIOSAppOpenApp', ['com.tencent.mm']],
  ])('%s copies, confirms without cancel, then launches', async (_n, os, navType, launched) => {
    const { handleSkip, platform } = setup(os);
    await handleSkip(true, { navType, url: 'com.tencent.mm', copyContent: 'wx123', clickTips: 't' });
    expect(platform.record.clipboard).toBe('wx123');
    expect(platform.record.modals).toEqual([{ title: '复制成功', content: 't', showCancel: false, confirmText: '确定' }]);
    expect(platform.record.launched).toEqual(launched);
  });

  it('a failed copy shows nothing and launches nothing', async () => {
    const { handleSkip, platform } = setup('android', { clipboardFails: true });
    await handleSkip(true, { navType: 'copy', copyContent: 'x' });
    // `com.a` is a valid package name and the system is Android, so the failed copy is the only
    // reason nothing is launched.
    await handleSkip(true, { navType: 'copyAndAndroidAppOpenApp', copyContent: 'x', url: 'com.a' });
    expect(platform.record.modals).toEqual([]);
    expect(platform.record.launched).toEqual([]);
  });

  it('h5OpenApp copies inside WeChat and replaces the page elsewhere', async () => {
    // Two setups are needed because the WeChat answer is fixed for each platform. Inside WeChat
    // the address is copied and a toast shown in place of leaving the page.
    const inWeChat = setup('web', { wechat: true });
    await inWeChat.handleSkip(true, { navType: 'h5OpenApp', url: 'https://dl.test/app' });
    expect(inWeChat.platform.record.clipboard).toBe('https://dl.test/app');
    expect(inWeChat.platform.record.toasts.map((t) => t.title)).toEqual(['地址已复制，请在手机系统浏览器中打开']);
    const browser = setup('web');
    await browser.handleSkip(true, { navType: 'h5OpenApp', url: 'https://dl.test/app' });
    expect(browser.platform.record.replaced).toEqual(['https://dl.test/app']);
  });

  it('outmp defaults the path and appOpenBrowserH5 opens the browser', async () => {
    const { handleSkip, platform } = setup();
    // An empty address falls back to `pages/index/index`, written without a leading slash, unlike
    // the app's own screen paths.
    await handleSkip(true, { navType: 'outmp', outMpAppId: 'wx1', url: '' });
    await handleSkip(true, { navType: 'appOpenBrowserH5', url: 'https://a.test' });
    expect(platform.record.miniPrograms).toEqual([{ appId: 'wx1', path: 'pages/index/index', envVersion: 'release' }]);
    expect(platform.record.opened).toEqual(['https://a.test']);
  });
});

describe('login guards', () => {
  // Signed out, the tab switch also becomes a push, because the authorize screen is opened with
  // `navigateTo` whichever guard was called.
  it.each([
    [true, ['push /pages/common/result', 'tab /pages/my/index']],
    [false, ['push /pages/login/authorize', 'push /pages/login/authorize']],
  ])('signed in: %s', (signedIn, expected) => {
    const moves: string[] = [];
    const guards = createGuards({ navigateTo: (u) => moves.push(`push ${u}`), switchTab: (u) => moves.push(`tab ${u}`) }, () => signedIn);
    guards.navTo('/pages/common/result');
    guards.switchTo('/pages/my/index');
    expect(moves).toEqual(expected);
  });
});

describe('the installed dispatcher', () => {
  it('is fetched on the first link and kept; links followed meanwhile are all handled, in order', async () => {
    const moves: string[] = [];
    const nav = { navigateTo: (u: string) => moves.push(`push ${u}`), switchTab: (u: string) => moves.push(`tab ${u}`) };
    installLinks({ nav, platform: createFakePlatform() }, () => true);
    // All three calls start before any of them is awaited, so the later ones arrive while the
    // dispatcher may still be loading. The null link adds no move but must not hold up or reorder
    // its neighbours.
    await Promise.all([
      handleSkip(true, { navType: 'inner', url: '/pages/common/rules' }),
      handleSkip(true, null),
      handleSkip(true, { navType: 'inner', url: '/pages/my/index', gotoType: 'switchTab' }),
    ]);
    expect(moves).toEqual(['push /pages/common/rules', 'tab /pages/my/index']);
    // `toBe` compares identity: a second call has to hand back the very same object, not load
    // another dispatcher.
    expect(loadLinks()).toBe(loadLinks());
  });
});
