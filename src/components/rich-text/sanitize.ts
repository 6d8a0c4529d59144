// Article HTML from the service, made safe to insert into the page.
//
// DOMPurify parses the text with the browser's own parser and keeps only
// an allowlist of article tags and attributes, so scripts, event handlers,
// frames, embedded objects, forms and their controls, style sheets and
// document-level tags (link, meta, base) never reach the page. On top of
// that the hooks below decide:
//
//   - links: kept only with an absolute http(s) address, and always open
//     in a new context without a referrer or a handle on this page;
//   - pictures: an http(s) address, an address relative to the page, or an
//     inline raster picture (data:image/png|jpeg|gif|webp;base64). Inline
//     SVG is refused: it is a document of its own;
//   - inline style: only colours, text alignment and the weight, slant and
//     decoration of text survive. Everything that moves or sizes a box
//     (position, margins, z-index, transforms, widths, display, float...)
//     is dropped, so nothing can leave the article's box or cover the app;
//     the component's own CSS sets the typography;
//   - `class` and `id` are dropped: a class would borrow the app's own
//     styles (a full-screen overlay, say), an id could shadow globals;
//   - every picture gets the caller's picture style (by default a block
//     across the full width with automatic height and 10 px above and
//     below). It is written inline, so it wins over width/height
//     attributes, which stay only as an aspect-ratio hint.
//
// Where DOMPurify cannot run properly (no DOM, or a DOM that fails its
// check), the text is shown as plain escaped text instead of as HTML.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { createLogger } from '@/utils/log';

const log = createLogger('components/rich-text');

export const DEFAULT_IMAGE_STYLE = 'display:block;width:100%;height:auto;margin:10px 0';

export interface SanitizeOptions {
  /** CSS declarations written on every picture; defaults to DEFAULT_IMAGE_STYLE. */
  imageStyle?: string;
}

const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'code',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'q',
  'cite',
  'abbr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'img',
  'figure',
  'figcaption',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
];

const ATTRS = ['href', 'title', 'alt', 'src', 'width', 'height', 'style', 'colspan', 'rowspan', 'start', 'reversed'];

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// ---- inline style

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[\d.]+%?(\s*[,/]?\s*[\d.]+%?){2,3}\s*\))$/;
const DECORATION = /^(none|underline|line-through|overline)(\s+(underline|line-through|overline))*$/;

const STYLE_RULES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'text-align': /^(left|right|center|justify|start|end)$/,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': DECORATION,
  'text-decoration-line': DECORATION,
};

/** The declarations of a style attribute that may stay, as a style text ('' when none). */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase();
    // Escapes, comments and quotes could smuggle another property or a URL past the patterns.
    if (/[\\"'<>]|\/\*/.test(value)) continue;
    const rule = STYLE_RULES[name];
    if (rule && rule.test(value)) kept.push(`${name}:${value}`);
  }
  return kept.join(';');
}

// ---- addresses

const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

function pageBase(): string {
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'about:blank';
}

function protocolOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).protocol;
  } catch {
    return null;
  }
}

/** True for an absolute http or https address: the only links an article may follow. */
export function isWebLink(address: string | null | undefined): address is string {
  if (!address) return false;
  const protocol = protocolOf(address.trim());
  return protocol === 'http:' || protocol === 'https:';
}

/** True for a picture address that can only ever load a picture. */
export function isSafeImageSource(address: string | null | undefined): address is string {
  if (!address) return false;
  const trimmed = address.trim();
  if (/^data:/i.test(trimmed)) return RASTER_DATA.test(trimmed);
  const protocol = protocolOf(trimmed, pageBase());
  return protocol === 'http:' || protocol === 'https:';
}

// ---- the purifier

let purifier: Purifier | null | undefined;
let imageStyle = DEFAULT_IMAGE_STYLE;

function install(p: Purifier): void {
  p.addHook('uponSanitizeAttribute', (node, event) => {
    if (event.attrName === 'style') {
      event.attrValue = safeStyle(event.attrValue);
      if (!event.attrValue) event.keepAttr = false;
    } else if ((event.attrName === 'width' || event.attrName === 'height') && node.nodeName.toLowerCase() !== 'img') {
      // A sized table or cell could push the article wider than the screen.
      event.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    if (tag === 'a') {
      const href = node.getAttribute('href');
      if (isWebLink(href)) {
        // The address as the browser itself will read it.
        node.setAttribute('href', new URL(href.trim()).href);
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    } else if (tag === 'img') {
      if (!isSafeImageSource(node.getAttribute('src'))) node.removeAttribute('src');
      node.setAttribute('style', imageStyle);
    }
  });
}

/** A DOMPurify of this page's window, if it shows that it works here (null where it cannot). */
function workingPurifier(): Purifier | null {
  if (typeof window === 'undefined') return null;
  const candidate = DOMPurify(window);
  // A DOM that does not behave like a browser's (some test DOMs) lets markup through: refuse it. (The
  // probe carries no handler: the page's policy reports every handler it sees parsed, even in a detached
  // document.)
  const works = candidate.isSupported && candidate.sanitize('<b xyz="1">a</b><script>b</script>') === '<b>a</b>';
  return works ? candidate : null;
}

/** DOMPurify with the article rules, once it has shown that it works here; null where it cannot. */
function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  purifier = workingPurifier();
  if (!purifier) {
    log.warn('the HTML sanitiser cannot run here; showing plain text');
    return null;
  }
  install(purifier);
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The service's HTML, reduced to what is safe to insert with innerHTML. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  const source = typeof html === 'string' ? html : '';
  if (!source) return '';
  const p = getPurifier();
  if (!p) return escapeText(source.replace(/<[^>]*>/g, ''));
  imageStyle = options.imageStyle ?? DEFAULT_IMAGE_STYLE;
  try {
    return p.sanitize(source, CONFIG) as string;
  } finally {
    imageStyle = DEFAULT_IMAGE_STYLE;
  }
}

// ---- the app's own markup

// Markup the app drew itself and kept for a later start (the home screen's
// first frame, drawn again before the app's code has come). It came back
// from storage, so it is cleaned like any outside HTML: no scripts, handlers,
// frames, embedded objects, forms, style sheets or document-level tags, and
// only safe addresses. Unlike an article it keeps what the app's own styles
// need (classes, ids, the scoped-style data attributes, roles and aria, the
// inline SVG of its icons).
const APP_MARKUP: Config = {
  USE_PROFILES: { html: true, svg: true },
  FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'option', 'a', 'use', 'image', 'foreignObject'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

let appPurifier: Purifier | null | undefined;

/** The app's kept markup, cleaned, as nodes of this page; null where the sanitiser cannot run (nothing is drawn then). */
export function sanitizeAppMarkup(html: string): DocumentFragment | null {
  if (appPurifier === undefined) {
    appPurifier = workingPurifier();
    appPurifier?.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toLowerCase() === 'img' && !isSafeImageSource(node.getAttribute('src'))) node.removeAttribute('src');
    });
  }
  if (!appPurifier) return null;
  return appPurifier.sanitize(html, { ...APP_MARKUP, RETURN_DOM_FRAGMENT: true });
}
