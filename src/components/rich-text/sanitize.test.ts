// The sanitiser runs where it runs in the app: in Chromium, on a page
// served from an http origin, with the browser's own HTML parser. (Test
// DOMs parse differently, and happy-dom breaks DOMPurify outright, so a
// pass there would prove nothing.) The module is bundled as it is and
// loaded into the page; every case sanitises there and the output is
// also inserted into the live page to see that nothing runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '@playwright/test';
import { openBrowserPage, type BrowserPage } from '@/testing/browserPage';
import { DEFAULT_IMAGE_STYLE, sanitizeAppMarkup, sanitizeHtml } from './sanitize';

/**
 * The attribute expected on pictures in `sanitizeHtml` output. It is built from the module's own
 * constant, so changing the default style does not break the string comparisons.
 */
const IMG = `style="${DEFAULT_IMAGE_STYLE}"`;
const SAFE_LINK = 'target="_blank" rel="noopener noreferrer"';

/**
 * One browser page serves the whole file. Cases that insert markup have to clear it again, or they
 * would disturb the ones after them.
 */
let opened: BrowserPage;
let page: Page;

beforeAll(async () => {
  // The entry re-exports the module, and `name` is the global under which the page finds it: the
  // helpers below reach it as `window.RichTextSanitize`.
  opened = await openBrowserPage({ entry: "export * from '@/components/rich-text/sanitize';", name: 'RichTextSanitize' });
  page = opened.page;
  // Test markup calls `__pwn` with a label from its handlers and scripts. The function has to
  // exist in the page first, since a call to a missing function would only throw there and leave
  // no trace in `__ran`.
  await page.evaluate(() => {
    (window as unknown as { __ran: string[] }).__ran = [];
    (window as unknown as { __pwn: (n: string) => void }).__pwn = (n) => (window as unknown as { __ran: string[] }).__ran.push(n);
  });
}, 60_000);

afterAll(async () => {
  // `opened` is still undefined if the browser failed to start, and the optional call keeps that
  // first error from being followed by a second one here.
  await opened?.close();
});

/**
 * Types only: they let the callbacks below be checked against the real signatures, although the
 * functions called are the copies bundled into the page.
 */
type Api = { sanitizeHtml: typeof sanitizeHtml; sanitizeAppMarkup: typeof sanitizeAppMarkup };
/**
 * The callback runs in the browser and cannot see variables of this file, so both values travel as
 * an argument. When no picture style is given, an empty options object is passed, which lets the
 * default style apply.
 */
const clean = (html: string, imageStyle?: string) =>
  page.evaluate(
    ([h, s]) => (window as unknown as { RichTextSanitize: Api }).RichTextSanitize.sanitizeHtml(h, s === undefined ? {} : { imageStyle: s }),
    [html, imageStyle] as const,
  );

/** Inserts markup into the live page, lets pictures fail and handlers fire, and returns what ran. */
async function insertAndRun(html: string): Promise<string[]> {
  return page.evaluate(async (markup) => {
    const w = window as unknown as { __ran: string[] };
    // Starts from an empty record, so the result covers this markup and nothing from an earlier
    // call.
    w.__ran = [];
    document.getElementById('out')!.innerHTML = markup;
    // Click and mouseover handlers do not fire by themselves, so each inserted element receives
    // both events. They bubble, so a handler on a parent can be recorded more than once.
    document.querySelectorAll('#out *').forEach((el) => {
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    });
    // A picture's `error` event arrives only after its load has failed, which is later than the
    // insertion. The wait gives such handlers time to be recorded.
    await new Promise((r) => setTimeout(r, 150));
    const ran = [...w.__ran];
    document.getElementById('out')!.innerHTML = '';
    return ran;
  }, html);
}

describe('hostile markup', () => {
  // Name, input and exact output; the list is used a second time by the running test below. Some
  // outputs show the HTML parser at work as well as the filter: a table gains its `tbody`. Removed
  // elements differ too: a script goes with its content, while a form and its button leave their
  // text behind.
  const cases: Array<[string, string, string]> = [
    ['a script', '<p>hi<script>__pwn("script")</script></p>', '<p>hi</p>'],
    ['a script in upper case with a source', '<SCRIPT SRC="https://evil.test/x.js"></SCRIPT><p>ok</p>', '<p>ok</p>'],
    ['event-handler attributes', '<div onclick="__pwn(\'click\')" onmouseover="__pwn(\'over\')">t</div>', '<div>t</div>'],
    ['a picture that fails on purpose', '<img src=x onerror=__pwn("onerror")>', `<img src="x" ${IMG}>`],
    ['an svg carrying a script', '<svg><script>__pwn("svg")</script></svg><p>a</p>', '<p>a</p>'],
    ['an svg with onload', '<svg onload="__pwn(\'svgload\')"><circle r="4"/></svg>', ''],
    ['mathml with a script link', '<math><mi xlink:href="javascript:__pwn(\'math\')">x</mi></math><p>b</p>', '<p>b</p>'],
    ['an iframe', '<iframe src="https://evil.test/" onload="__pwn(\'frame\')"></iframe><p>c</p>', '<p>c</p>'],
    ['object and embed', '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf">', ''],
    [
      'a form with controls',
      '<form action="https://evil.test/"><input name="pw" onfocus="__pwn(\'focus\')"><button>发送</button></form>',
      '发送',
    ],
    [
      'style sheets, links, meta and base',
      '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.test/a.css"><meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/"><p>d</p>',
      '<p>d</p>',
    ],
    ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=__pwn(\'noscript\')>">', '<p></p>'],
    ['classes and ids of the app', '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ['data attributes', '<p data-v-app="" data-href="javascript:x">e</p>', '<p>e</p>'],
    [
      'a sized table',
      '<table width="2000"><tr><td width="900" colspan="2">x</td></tr></table>',
      '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>',
    ],
  ];

  it.each(cases)('%s', async (_name, input, expected) => {
    // Compares the whole string, so an extra attribute left on an element fails the case even if
    // the element itself is allowed.
    expect(await clean(input)).toBe(expected);
  });

  it('nothing of any case runs once its output is in the page, while the raw markup would run', async () => {
    const outputs = await Promise.all(cases.map(([, input]) => clean(input)));
    // The joined outputs are inserted in one go, which needs a single wait. An empty record is
    // convincing only together with the raw picture below, which proves that `__pwn` and the wait
    // do catch a handler.
    expect(await insertAndRun(outputs.join(''))).toEqual([]);
    // The harness does see a handler that runs.
    expect(await insertAndRun('<img src=x onerror=__pwn("raw")>')).toEqual(['raw']);
  });
});

describe('links', () => {
  // Browsers decode entities and drop tabs and newlines inside an address before reading its
  // scheme, so several of these spellings still mean `javascript:`. The last two rows are harmless
  // addresses that go as well: `mailto:` and page-relative ones are not kept in this markup.
  it.each([
    ['javascript:', '<a href="javascript:__pwn(1)">a</a>'],
    ['mixed case', '<a href="JaVaScRiPt:__pwn(1)">a</a>'],
    ['an entity for the first letter', '<a href="&#106;avascript:__pwn(1)">a</a>'],
    ['an encoded tab inside', '<a href="java&#x09;script:__pwn(1)">a</a>'],
    ['a raw newline inside', '<a href="jav\nascript:__pwn(1)">a</a>'],
    ['leading spaces and control characters', '<a href=" &#x01; javascript:__pwn(1)">a</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">a</a>'],
    ['a data: document', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">a</a>'],
    ['mailto:', '<a href="mailto:a@b.test">a</a>'],
    ['an address relative to the page', '<a href="/pages/my/index">a</a>'],
  ])('%s loses its address and keeps its text', async (_name, input) => {
    // The bare tag also shows that `target` and `rel` are not added to a link that has lost its
    // address.
    expect(await clean(input)).toBe('<a>a</a>');
  });

  it.each([
    ['a plain https link', '<a href="https://example.com/a?b=1">x</a>', `<a href="https://example.com/a?b=1" ${SAFE_LINK}>x</a>`],
    [
      'a link that named its own target and handler',
      '<a target="_self" href="http://example.com" onclick="__pwn(1)">x</a>',
      `<a href="http://example.com/" ${SAFE_LINK}>x</a>`,
    ],
    [
      'a link opening a new window without rel',
      '<a target=_blank href="https://example.com/p">x</a>',
      `<a href="https://example.com/p" ${SAFE_LINK}>x</a>`,
    ],
    ['an address padded with spaces', '<a href="  https://example.com/q  ">x</a>', `<a href="https://example.com/q" ${SAFE_LINK}>x</a>`],
  ])('%s opens safely', async (_name, input, expected) => {
    expect(await clean(input)).toBe(expected);
  });
});

describe('inline style', () => {
  // Declarations are judged one by one: a refused one disappears, its neighbours stay, and the
  // attribute goes when none are left. With `margin:-200px 0 0;color:red;text-align:center` the
  // last two remain. In the row with an escaped semicolon the backslash joins both parts into one
  // value, so `color` is lost too. Kept declarations are written without spaces after the colon or
  // semicolon, as the rgb() row shows.
  it.each([
    ['fixed positioning over the app', '<p style="position:fixed;top:0;left:0;z-index:9999;width:100vw;height:100vh">x</p>', '<p>x</p>'],
    ['sticky and absolute', '<p style="position:sticky">x</p><p style="position: absolute ; right:0">y</p>', '<p>x</p><p>y</p>'],
    [
      'a negative margin with harmless text styles',
      '<p style="margin:-200px 0 0;color:red;text-align:center">x</p>',
      '<p style="color:red;text-align:center">x</p>',
    ],
    [
      'a background picture with a script address',
      '<span style="background:url(javascript:__pwn(1));color:#333">x</span>',
      '<span style="color:#333">x</span>',
    ],
    ['an escaped property name', '<p style="posit\\69on:fixed;font-weight:bold">x</p>', '<p style="font-weight:bold">x</p>'],
    ['an escape inside a value', '<p style="color:red\\;position:fixed">x</p>', '<p>x</p>'],
    ['an old expression()', '<p style="color:expression(__pwn(1))">x</p>', '<p>x</p>'],
    ['a comment hiding a property', '<p style="color:/**/red;font-style:italic">x</p>', '<p style="font-style:italic">x</p>'],
    ['transforms and display', '<div style="transform:translateY(-500px);display:none;float:left">x</div>', '<div>x</div>'],
    [
      'colours in rgb() and decorations',
      '<span style="background-color: rgb(255, 240, 0); text-decoration: underline line-through">x</span>',
      '<span style="background-color:rgb(255, 240, 0);text-decoration:underline line-through">x</span>',
    ],
  ])('%s', async (_name, input, expected) => {
    expect(await clean(input)).toBe(expected);
  });
});

describe('pictures', () => {
  // Width and height attributes survive, but a style from the markup is replaced as a whole by the
  // default one. A refused address removes `src` and leaves the styled `img` in place; among the
  // inline pictures here the png keeps its address and the svg does not.
  it.each([
    [
      'an upper-case tag with its own size',
      '<IMG SRC="https://img.test/a.png" WIDTH="600" HEIGHT="400">',
      `<img src="https://img.test/a.png" width="600" height="400" ${IMG}>`,
    ],
    [
      'a picture that brought its own style',
      '<img src="https://img.test/b.png" style="position:absolute;width:20px;margin:-50px">',
      `<img src="https://img.test/b.png" ${IMG}>`,
    ],
    ['an inline png', '<img src="data:image/png;base64,iVBORw0KGgo=">', `<img src="data:image/png;base64,iVBORw0KGgo=" ${IMG}>`],
    ['an inline svg', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+">', `<img ${IMG}>`],
    ['a script address', '<img src="javascript:__pwn(1)">', `<img ${IMG}>`],
  ])('%s', async (_name, input, expected) => {
    expect(await clean(input)).toBe(expected);
  });

  it('the caller may set its own picture style, for that call only', async () => {
    expect(await clean('<img src="https://img.test/a.png">', 'display:block;width:50%;border-radius:8px')).toBe(
      '<img src="https://img.test/a.png" style="display:block;width:50%;border-radius:8px">',
    );
    // Has to come after the call with its own style: if that style were remembered in the module,
    // this second result would show it.
    expect(await clean('<img src="https://img.test/a.png">')).toBe(`<img src="https://img.test/a.png" ${IMG}>`);
  });

  it('the default style shows the picture across the full width even when the markup sizes it', async () => {
    // String comparison cannot tell how a style works out, so this case measures the picture after
    // layout in the live page.
    const box = await page.evaluate(async (markup) => {
      const out = document.getElementById('out')!;
      // A fixed container width gives exact numbers: the picture should be 343 wide, and its
      // height 343 × 300 / 40 = 2572.5 pixels.
      out.style.width = '343px';
      out.innerHTML = (window as unknown as { RichTextSanitize: Api }).RichTextSanitize.sanitizeHtml(markup);
      const img = out.querySelector('img')!;
      const style = getComputedStyle(img);
      // The computed style is a live object, so its values are copied out before the markup is
      // cleared; read afterwards they would no longer describe the laid-out picture. A plain
      // object is also what can be passed back from the page.
      const result = {
        display: style.display,
        width: img.getBoundingClientRect().width,
        marginTop: style.marginTop,
        marginBottom: style.marginBottom,
        height: style.height,
      };
      out.innerHTML = '';
      return result;
    }, '<p>前<img src="data:image/png;base64,iVBORw0KGgo=" width="40" height="300">后</p>');
    // The picture does not load, so its height comes from the 40:300 ratio of its attributes.
    expect(box).toEqual({ display: 'block', width: 343, marginTop: '10px', marginBottom: '10px', height: `${(343 * 300) / 40}px` });
  });
});

describe('ordinary article markup', () => {
  it('survives intact; only pictures and links gain their safe attributes', async () => {
    // The pieces are joined without line breaks, because whitespace between tags would survive as
    // text and count in the exact comparison.
    const article = [
      '<h2>第一次约会</h2>',
      '<p>先<strong>倾听</strong>，再<em>回应</em>，<b>别</b>急着<i>表现</i>。<br>第二行</p>',
      '<h3>要点</h3>',
      '<ul><li>准时</li><li>微笑</li></ul>',
      '<ol start="2"><li>二</li><li>三</li></ol>',
      '<blockquote><p>真诚是最好的话术。</p></blockquote>',
      '<p style="text-align:center;color:#e64340">重点</p>',
      '<p><img src="https://files.test/files/a.png" alt="配图"></p>',
      '<figure><img src="/files/b.jpg" alt=""><figcaption>图注</figcaption></figure>',
      '<p>更多见<a href="https://example.com/more">这里</a>。</p>',
      '<table><thead><tr><th>时间</th></tr></thead><tbody><tr><td>周六</td></tr></tbody></table>',
    ].join('');
    // Each `replace` with a string pattern changes the first match only, and each pattern occurs
    // once in the article. Everything else must come back unchanged, including the relative
    // `/files/b.jpg`: pictures may have page-relative addresses, although links may not.
    const expected = article
      .replace('alt="配图">', `alt="配图" ${IMG}>`)
      .replace('alt="">', `alt="" ${IMG}>`)
      .replace('"https://example.com/more">', `"https://example.com/more" ${SAFE_LINK}>`);
    expect(await clean(article)).toBe(expected);
  });

  it('empty and missing input give an empty text', async () => {
    expect(await clean('')).toBe('');
    // Called directly and not through the page, so this also covers missing input where there is
    // no DOM.
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('where the sanitiser cannot run', () => {
  it('gives the text alone, escaped, never markup', () => {
    // This test file itself runs without a DOM.
    expect(typeof window).toBe('undefined');
    // Without a parser only the tags are taken out, so the words between the script tags stay in
    // the result as ordinary text.
    expect(sanitizeHtml('<p onclick="x()">约会<script>__pwn(1)</script></p>')).toBe('约会__pwn(1)');
    // A lone `<` that opens no tag is kept and escaped along with `&` and the quotes. The result
    // can be put into HTML and still reads as the original text.
    expect(sanitizeHtml('1 < 2 & "引号"')).toBe('1 &#60; 2 &#38; &#34;引号&#34;');
  });
});

describe("the app's own markup, back from storage", () => {
  /** What the cleaned nodes are, as markup. */
  const cleanApp = (html: string) =>
    page.evaluate((h) => {
      // Unlike `sanitizeHtml`, this function returns nodes, which cannot be passed out of the
      // page. They are turned into a string inside it.
      const nodes = (window as unknown as { RichTextSanitize: Api }).RichTextSanitize.sanitizeAppMarkup(h);
      // Hands a missing result on as null, so a case that expected markup fails on the comparison
      // and not inside `append`.
      if (!nodes) return null;
      const holder = document.createElement('div');
      // Appending to an element outside the document gives the nodes a parent whose `innerHTML`
      // can be read, without drawing them on the shared page.
      holder.append(nodes);
      return holder.innerHTML;
    }, html);

  // A hot-word chip and the bar around it, as the home draws them.
  const CHIP =
    '<section data-v-1="" class="home__card" aria-label="大家都在搜"><div data-v-2="" class="home__grid home__hot">' +
    '<svg width="0" height="0" class="home__defs" aria-hidden="true"><defs><linearGradient id="home-flame" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#ffb13b"></stop></linearGradient></defs></svg>' +
    '<button data-v-2="" type="button" class="home__chip home__hot-word"><svg class="home__flame" viewBox="0 0 24 24" aria-hidden="true">' +
    '<path d="M12.6 2.2z" fill="url(#home-flame)"></path></svg><span data-v-2="" class="home__chip-text">早安</span></button></div></section>' +
    '<nav class="zelvo-tabbar" aria-label="主导航"><button class="zelvo-tabbar__item" role="tab" aria-selected="true" tabindex="0">话术</button></nav>';

  it('keeps what the app draws with: classes, ids, scoped-style marks, roles, aria and the icons', async () => {
    // Input and output must be identical, so the sample has to be written the way the browser
    // serialises it, with explicit closing tags and quoted attributes. The flame's
    // `url(#home-flame)` depends on the gradient's id, so losing either would leave the icon
    // without its fill.
    expect(await cleanApp(CHIP)).toBe(CHIP);
  });

  // The rules differ from those for articles: buttons, classes and an empty `svg` stay, and
  // pictures get no default style. Links lose their tag altogether and leave their text, even with
  // an https address.
  const hostile: Array<[string, string, string]> = [
    ['a script', '<div class="home">a<script>__pwn("script")</script></div>', '<div class="home">a</div>'],
    [
      'handlers',
      '<button class="home__chip" onclick="__pwn(\'click\')" onmouseover="__pwn(\'over\')">b</button>',
      '<button class="home__chip">b</button>',
    ],
    ['a picture that fails on purpose', '<img src=x onerror=__pwn("onerror")>', '<img src="x">'],
    ['a picture with a script address', '<img src="javascript:__pwn(1)">', '<img>'],
    ['an svg carrying a script or onload', '<svg onload="__pwn(\'svg\')"><script>__pwn("svgscript")</script></svg>', '<svg></svg>'],
    ['an svg reference elsewhere', '<svg><use href="https://evil.test/x.svg#a"></use></svg>', '<svg></svg>'],
    ['an iframe, object and embed', '<iframe src="https://evil.test/"></iframe><object data="x"></object><embed src="x">c', 'c'],
    ['a link', '<a href="javascript:__pwn(1)">d</a><a href="https://evil.test/">e</a>', 'de'],
    ['a form and its controls', '<form action="https://evil.test/"><input name="pw"><button>f</button></form>', '<button>f</button>'],
    [
      'style sheets, links, meta and base',
      '<style>body{display:none}</style><link rel="stylesheet" href="x.css"><base href="https://evil.test/">g',
      'g',
    ],
  ];

  it.each(hostile)('drops %s', async (_name, input, expected) => {
    expect(await cleanApp(input)).toBe(expected);
  });

  it('nothing of any case runs once it is in the page', async () => {
    const outputs = await Promise.all(hostile.map(([, input]) => cleanApp(input)));
    // The cleaned markup is parsed again on insertion, so this also covers what the serialised
    // string turns into on a second parse.
    expect(await insertAndRun(outputs.join(''))).toEqual([]);
  });
});
