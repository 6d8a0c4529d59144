// Banners of every kind (imgType): the home carousel ("banner"), the
// pop-up and floating adverts, the fixed home banner, the keyword banners
// of the results screen ("resultFixed") and the pay-success links. A
// keyword banner names its keywords in `ad_words`.
import { publicAddress } from '../../content/address.ts';
import type { Db } from '../../db.ts';
import { orderSql, orderWhitelist } from '../../order.ts';
import { listPage, pageOf, text, Where, whereLibrary, whereState } from '../../values.ts';
import type { Body } from '../../wire.ts';

export interface BannerRow {
  id: number;
  banner_name: string;
  banner_desc: string;
  banner_image: string;
  img_type: string;
  banner_index: number;
  nav_type: string;
  url: string;
  goto_type: string;
  need_login: number;
  copy_content: string;
  click_tips: string;
  out_mp_app_id: string;
  btn_text: string;
  btn_type: string;
  ad_words: string;
  app_id: string;
  state: number;
  create_time: number;
  update_time: number;
}

export function bannerRecord(row: BannerRow, origin: string) {
  return {
    id: row.id,
    bannerName: row.banner_name,
    bannerDesc: row.banner_desc,
    bannerImage: publicAddress(row.banner_image, origin),
    imgType: row.img_type,
    banner_index: row.banner_index,
    bannerIndex: row.banner_index,
    navType: row.nav_type,
    url: row.url,
    gotoType: row.goto_type,
    needLogin: row.need_login,
    copyContent: row.copy_content,
    clickTips: row.click_tips,
    outMpAppId: row.out_mp_app_id,
    btnText: row.btn_text,
    btnType: row.btn_type,
    adWords: row.ad_words,
    appId: row.app_id,
    state: row.state,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

const BANNER_CONFIG_ORDERS = orderWhitelist({
  default: 'banner_index ASC, id ASC',
  texts: {
    'banner_index ASC': 'banner_index ASC, id ASC',
    'banner_index DESC': 'banner_index DESC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
  },
});

/** `/bannerConfig/query`: a library's banners of a kind, those made for a keyword when there are any. */
export function queryBanners(db: Db, body: Body, origin: string) {
  const base = () => {
    const where = whereState(whereLibrary(new Where(), body), body);
    const kind = text(body.imgType)?.trim();
    if (kind) where.add('img_type = ?', kind);
    return where;
  };
  // A keyword asks for the banners made for it; a keyword without any
  // (and a request without one) gets the general banners.
  const word = text(body.adWords)?.trim();
  let where = base();
  if (word) {
    where.add("instr(',' || ad_words || ',', ',' || ? || ',') > 0", word);
    const n = (db.prepare(`SELECT COUNT(*) AS n FROM banner_config${where.sql}`).get(...where.params) as { n: number }).n;
    if (n === 0) where = base().add("ad_words = ''");
  } else {
    where.add("ad_words = ''");
  }
  return listPage(db, {
    from: 'banner_config',
    where,
    order: orderSql(BANNER_CONFIG_ORDERS, body.orderBy),
    page: pageOf(body),
    map: (row: BannerRow) => bannerRecord(row, origin),
  });
}
