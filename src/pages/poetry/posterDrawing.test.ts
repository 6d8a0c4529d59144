/*
 * Checks the poster's geometry, input prompts and failure texts by calling the functions directly,
 * with no canvas or platform set up. The layout case works from one background size, so its
 * expected numbers follow from the ratios in posterElements. The failure cases run from one table
 * of thrown values and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { kitErrorText, missingInput, posterElements } from './posterDrawing';

const qr = 'https://files.example/files/qr.png';

describe('drawing list', () => {
  it('places the band, the three lines and the QR code for a 750 by 1000 background', () => {
    const [band, name, phone, wechat, code] = posterElements({ width: 750, height: 1000 }, { name: 'a', phone: 'b', wechatId: 'c' }, qr);
    // Offsets are shares of the width counted up from the bottom edge: the band starts at 1000 -
    // 0.3 * 750 = 775.
    expect(band).toMatchObject({ type: 'rect', x: 0, y: 775, width: 750, height: 225, color: '#000000', opacity: 0.3 });
    for (const [line, y, text] of [
      [name, 842.5, '姓名：a'],
      [phone, 891.25, '电话：b'],
      [wechat, 940, '微信：c'],
    ] as const) {
      expect(line).toMatchObject({
        type: 'text',
        text,
        x: 195,
        fontSize: 30,
        color: '#ffffff',
        opacity: 1,
        align: 'left',
        baseline: 'middle',
      });
      // Products such as 0.145 * 750 may carry a rounding error, so y is compared loosely.
      expect(line.y).toBeCloseTo(y, 9);
    }
    expect([phone.order, wechat.order]).toEqual([1, 1]);
    expect(code).toMatchObject({ type: 'image', url: qr, x: 570, width: 150, height: 150, opacity: 1 });
    expect(code.y).toBeCloseTo(812.5, 9);
    expect(code.x + code.width!).toBe(720);
    expect(code.y + code.height!).toBeCloseTo(962.5, 9);
  });

  it('asks for the inputs in order', () => {
    // The id and the picture are both missing here; the id's message wins because it is checked
    // first.
    expect(missingInput({ name: 'a', phone: 'b', wechatId: '' }, [], 'QQ号')).toBe('请填写QQ号');
    expect(missingInput({ name: 'a', phone: 'b', wechatId: 'c' }, [{ url: qr }])).toBeNull();
  });
});

describe('a failure of the poster kit', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on a self-reference, which sends kitErrorText into its catch branch.
  circular.self = circular;
  it.each<[string, unknown, string]>([
    ['an error gives its message', new Error('画布不可用'), '画布不可用'],
    ['a text is itself', '图片加载失败', '图片加载失败'],
    ['a record gives its errMsg first', { errMsg: 'canvasToTempFilePath:fail', message: 'other' }, 'canvasToTempFilePath:fail'],
    ['a record without errMsg gives its message', { message: '超时' }, '超时'],
    ['another record is its JSON text', { code: 7 }, '{"code":7}'],
    ['an empty record is never "{}"', {}, '海报生成失败'],
    ['nothing at all', undefined, '海报生成失败'],
    ['a record JSON cannot write', circular, '海报生成失败'],
  ])('%s', (_name, err, text) => {
    expect(kitErrorText(err)).toBe(text);
  });
});
