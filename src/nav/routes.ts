// The route table: every screen of the client with its title, whether
// pull-down refresh is on, and its place in the tab bar. The first row is
// the entry screen.

export interface RouteDef {
  /**
   * Written with a leading slash and without a query, because findRoute looks up exactly this
   * form; a row typed as "pages/my/index" would never be matched.
   */
  path: string;
  /** Navigation-bar title until the screen sets another one. */
  title: string;
  refresh: boolean;
  /** 1-based position in the tab bar. */
  tab?: number;
  /** The screen draws its own navigation bar. */
  customNavBar?: boolean;
}

export const routes: readonly RouteDef[] = [
  { path: '/pages/index/index', title: '首页', refresh: true, tab: 1 },
  { path: '/pages/poetry/index', title: '文案', refresh: false, tab: 2 },
  { path: '/pages/poetry/poster', title: '海报', refresh: false },
  { path: '/pages/index/search', title: '搜索', refresh: false },
  { path: '/pages/index/result', title: '搜索', refresh: true },
  { path: '/pages/common/search', title: '搜索', refresh: false },
  { path: '/pages/common/result', title: '搜索', refresh: false },
  { path: '/pages/common/classifyTab', title: '分类', refresh: false },
  { path: '/pages/common/about', title: '关于我们', refresh: false },
  { path: '/pages/common/member', title: '会员中心', refresh: false },
  { path: '/pages/common/customer', title: '联系客服', refresh: false },
  { path: '/pages/common/invite', title: '邀请好友', refresh: true },
  { path: '/pages/common/download', title: '应用', refresh: true },
  { path: '/pages/activity/index', title: '活动', refresh: true },
  { path: '/pages/activity/detail', title: '订单详情', refresh: true },
  { path: '/pages/order/index', title: '订单记录', refresh: true },
  { path: '/pages/cash/index', title: '兑换', refresh: true },
  { path: '/pages/cash/record', title: '兑换记录', refresh: true },
  { path: '/pages/my/index', title: '我的', refresh: true, tab: 5 },
  { path: '/pages/my/sharePoster', title: '邀请好友', refresh: false },
  { path: '/pages/my/center', title: '用户中心', refresh: false },
  { path: '/pages/my/fun', title: '乐趣', refresh: true },
  { path: '/pages/my/collect', title: '文案收藏', refresh: false },
  { path: '/pages/common/statement', title: '免责声明', refresh: true },
  { path: '/pages/common/rules', title: '规则', refresh: false },
  { path: '/pages/my/contact', title: '联系方式', refresh: false },
  { path: '/pages/my/setting', title: '设置', refresh: false },
  { path: '/pages/article/index', title: '文章', refresh: false, tab: 4 },
  { path: '/pages/article/detail', title: '详情', refresh: true },
  { path: '/pages/article/onlyContent', title: '', refresh: false, customNavBar: true },
  { path: '/pages/encyclopedia/index', title: '拓展', refresh: false },
  { path: '/pages/encyclopedia/detail', title: '详情', refresh: true },
  { path: '/pages/topic/index', title: '广场', refresh: false },
  { path: '/pages/topic/detail', title: '详情', refresh: true, customNavBar: true },
  { path: '/pages/topic/publish', title: '发布', refresh: false },
  { path: '/pages/topic/report', title: '举报', refresh: false },
  { path: '/pages/show/index', title: '展示面', refresh: true },
  { path: '/pages/show/detail', title: '展示面', refresh: true },
  { path: '/pages/app/info', title: '资料', refresh: true },
  { path: '/pages/app/my', title: '我的', refresh: false },
  { path: '/pages/app/others', title: '用户', refresh: false, customNavBar: true },
  { path: '/pages/app/follow', title: '关注', refresh: true },
  { path: '/pages/app/fans', title: '粉丝', refresh: true },
  { path: '/pages/app/task', title: '任务中心', refresh: true },
  { path: '/pages/login/appLogin/loginByTel', title: '授权登录', refresh: false },
  { path: '/pages/login/appLogin/register', title: '用户注册', refresh: false },
  { path: '/pages/login/appLogin/resetPassword', title: '重置密码', refresh: false },
  { path: '/pages/login/appLogin/oneKeyLogin', title: '一键注册', refresh: false },
  { path: '/pages/login/authorize', title: '授权', refresh: false },
  { path: '/pages/webview/webview', title: '系统', refresh: false },
  { path: '/pages/share/index', title: '每日分享', refresh: true, tab: 3 },
  { path: '/pages/share/publish', title: '备用', refresh: false },
  { path: '/pages/question/index', title: '考一考', refresh: true },
  { path: '/pages/tool/index', title: '趣味', refresh: false },
  { path: '/pages/task/index', title: '任务中心', refresh: false },
  { path: '/pages/landing/index', title: '活动中心', refresh: false },
  { path: '/pages/pay/payResult', title: '结果', refresh: false },
  { path: '/pages/pay/orderRecord', title: '我的订单', refresh: true },
  { path: '/pages/pay/orderDetail', title: '订单详情', refresh: false },
  { path: '/pages/pay/orderConfirm', title: '订单确认', refresh: false },
  // The agreements linked from the first-start privacy prompt: the bare article view of their text.
  { path: '/pages/agreement/agreement', title: '', refresh: false, customNavBar: true },
];

/**
 * Depends on the order of the rows: resolvePage in ./pages gives its directly imported home loader
 * to whatever path stands first, so putting another row on top would show the home screen's code
 * under that route.
 */
export const entryPath = routes[0].path;

export interface TabDef {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/**
 * Kept in step with the `tab` numbers in the routes by hand: the entry at index 0 is the route
 * with tab 1, index 2 is "/pages/share/index" with tab 3, and so on to 5. Moving a tab means
 * changing both tables. The texts are separate from the titles; the first tab reads 话术 while its
 * screen is titled 首页.
 */
export const tabBar: readonly TabDef[] = [
  { text: '话术', path: '/pages/index/index', icon: 'static/tabbar/shouye.png', selectedIcon: 'static/tabbar/shouye-active.png' },
  { text: '文案', path: '/pages/poetry/index', icon: 'static/tabbar/faxian.png', selectedIcon: 'static/tabbar/faxian-active.png' },
  { text: '最新', path: '/pages/share/index', icon: 'static/tabbar/faxian.png', selectedIcon: 'static/tabbar/faxian-active.png' },
  { text: '文章', path: '/pages/article/index', icon: 'static/tabbar/write.png', selectedIcon: 'static/tabbar/write-active.png' },
  { text: '我的', path: '/pages/my/index', icon: 'static/tabbar/wode.png', selectedIcon: 'static/tabbar/wode-active.png' },
];

/**
 * Built once from the table. If a path were listed twice, the later row would win, since a Map
 * keeps the last value given for a key.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/** Normalises "pages/x/y" and "/pages/x/y" to the table's form. */
export function normalisePath(path: string): string {
  // Cuts the query and hash before trimming, so " pages/my/index?x=1#top" becomes
  // "/pages/my/index". Empty input becomes "/", which is no route. A trailing slash is kept, and
  // such a path is not found.
  const bare = path.split(/[?#]/)[0].trim();
  return bare.startsWith('/') ? bare : `/${bare}`;
}

/** Web-page addresses of the service that open one of these screens (the share poster's download page). */
const aliases: ReadonlyMap<string, string> = new Map([['/pages/h5/download', '/pages/common/download']]);

/**
 * Takes a path with or without its leading slash, query or hash. Aliases are tried after
 * normalising and followed once, so an alias has to point straight at a path in the table. The row
 * returned carries the screen's own path: "/pages/h5/download" gives the row of
 * "/pages/common/download".
 */
export function findRoute(path: string): RouteDef | undefined {
  const normal = normalisePath(path);
  return byPath.get(aliases.get(normal) ?? normal);
}

/**
 * An unknown path gives false just as a route without a tab does.
 */
export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab !== undefined;
}

/** Splits "path?a=1&b=2" into the path and its decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  // Only the first "?" parts path from query. The others are put back by the join below, so
  // "a?u=b?c" still reads u as "b?c".
  const [pathPart, ...rest] = url.split('?');
  const query: Record<string, string> = {};
  // The hash is dropped before any decoding, so a "#" that belongs to a value has to arrive
  // encoded as %23.
  const search = rest.join('?').split('#')[0];
  for (const pair of search.split('&')) {
    // Skips the empty pieces left by "a?" or "x=1&&y=2", which would otherwise add an entry under
    // an empty key.
    if (!pair) continue;
    // Splits at the first "=" only: "k=a=b" gives "a=b", and a bare "k" gives an empty value.
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    // When a key is repeated the last value wins. A "+" stays a plus sign, because
    // decodeURIComponent does not turn it into a space.
    query[safeDecode(key)] = safeDecode(value);
  }
  return { path: normalisePath(pathPart), query };
}

/** Builds "path?a=1" with every query value URI-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  // Leaves out null and undefined but keeps zero and empty text: { id: 0, q: '', r: null } becomes
  // "id=0&q=".
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  // The path goes in as it stands, so it must not already hold a query; with no values left, no
  // "?" is added.
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * decodeURIComponent throws on a malformed escape such as "100%". Handing back the raw text keeps
 * one bad value from losing the whole query.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** True for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // Without a base, the constructor throws on relative or empty text, which the catch turns into
    // false. It also lower-cases the scheme, so "HTTPS:" passes the comparison below.
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
