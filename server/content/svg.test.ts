/*
 * Checks the pictures that carry words as finished SVG text, without rendering them. The picture
 * table supplies the expected sizes and words; a regular expression reads the drawn texts back out
 * of the markup, and their widths are estimated with the same textEms the painter uses. A last
 * case paints a made-up banner, to try markup characters and a headline too long for its full
 * size.
 */
import { describe, expect, it } from 'vitest';
import { PICTURES, pictureBytes, picturePath, type PictureName } from './pictures.ts';
import { CJK_FONTS, paintSvg, textEms } from './svg.ts';

const WORDED = (Object.keys(PICTURES) as PictureName[]).filter((name) => PICTURES[name].words);

/** The text elements of a picture: their x, font size, anchor and words. */
function texts(svg: string) {
  // The pattern expects x before font-size and stops the words at the next "<", so it relies on
  // both the painter's attribute order and its escaping.
  return [...svg.matchAll(/<text x="([\d.]+)"[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    size: Number(m[2]),
    // Centred by its own anchor, or by the group's (the headline and line).
    middle: /text-anchor="middle"/.test(m[0]) || /<g [^>]*text-anchor="middle"/.test(svg),
    words: m[3]
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'"),
  }));
}

describe('pictures that carry words', () => {
  it('are the promotion banners, the home invitation, the task pop-up and both campaign pictures', () => {
    expect(WORDED.sort()).toEqual([
      'banner-article',
      'banner-member',
      'banner-share',
      'index-invite',
      'landing-gift',
      'landing-top',
      'popup-task',
    ]);
    for (const name of WORDED) expect(picturePath(name)).toBe(`files/seed-${name}.svg`);
    expect(picturePath('show-moon')).toBe('files/seed-show-moon.png');
  });

  it.each(WORDED)('%s shows its words in CJK fonts, inside the picture, in a small file that loads and runs nothing', (name) => {
    const p = PICTURES[name];
    const svg = pictureBytes(name).toString('utf8');
    expect(svg.length).toBeLessThan(6000);
    expect(svg).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}"`));
    expect(svg).toContain(`font-family="${CJK_FONTS}"`);
    // The file host's policy allows no style, script or outside address; only local references.
    expect(svg).not.toMatch(/<script|<style|style=|\son\w+=|href=|<image|<foreignObject/i);
    expect([...svg.matchAll(/url\(([^)]*)\)/g)].map((m) => m[1]).every((ref) => ref.startsWith('#'))).toBe(true);
    const shown = texts(svg);
    expect(shown.map((t) => t.words)).toEqual(
      [p.words!.title, p.words!.line, p.words!.tag && `${p.words!.tag} ›`].filter((w): w is string => w !== undefined),
    );
    // x is the centre of a centred text but the left edge of the others, so the two edges are
    // worked out differently.
    for (const t of shown) {
      const width = textEms(t.words) * t.size;
      const [left, right] = t.middle ? [t.x - width / 2, t.x + width / 2] : [t.x, t.x + width];
      expect(left, t.words).toBeGreaterThanOrEqual(0);
      expect(right, t.words).toBeLessThanOrEqual(p.width);
    }
    // Readable on the phone, where a design unit is half a pixel: the smallest words at least 11 px.
    expect(Math.min(...shown.map((t) => t.size)) / 2).toBeGreaterThanOrEqual(11);
  });

  it('escapes words that look like markup and fits a long headline by shrinking it', () => {
    const svg = paintSvg('x', {
      width: 750,
      height: 300,
      from: '#ff5a7a',
      to: '#ffb199',
      motif: 'hearts',
      words: { title: '限时<b>特惠</b>&"一起"领取会员天数送不停', line: "it's <script>" },
    });
    expect(svg).not.toContain('<b>');
    expect(svg).not.toContain('<script>');
    const [title, line] = texts(svg);
    expect(title.words).toBe('限时<b>特惠</b>&"一起"领取会员天数送不停');
    expect(line.words).toBe("it's <script>");
    // The headline measures 20.6 ems: 15 full-width glyphs and 10 narrow ones at 0.56. In the 420
    // units allowed (750 × 0.56) that gives size 20 instead of the 60 the height would permit, and
    // a width of 412.
    expect(textEms(title.words) * title.size).toBeLessThanOrEqual(750 * 0.56);
  });
});
