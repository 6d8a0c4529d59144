// Banners of every kind (imgType): the home carousel ("banner"), the
// pop-up and floating adverts, the fixed home banner, the keyword banners
// of the results screen ("resultFixed") and the pay-success links. A
// keyword banner names its keywords in `ad_words`.
import { publicAddress, requestOrigin } from '../content/address.ts';
import banners from '../content/data/banners.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../content/pictures.ts';
import { toolLink } from '../content/tools.ts';
import { LIBRARIES } from '../config.ts';
import { defineRouteModule } from '../module.ts';
import { orderSql, orderWhitelist } from '../order.ts';
import { seedTimes } from '../seed.ts';
import { listPage, pageOf, text, Where, whereLibrary, whereState } from '../values.ts';
import { freeLabelId } from '../entities/label/index.ts';

/**
 * One row of `banner_config`, column for column. A new column has to be added to the schema, here
 * and in `bannerRecord` before it can reach the client.
 */
export interface BannerRow {
  id: number;
  banner_name: string;
  banner_desc: string;
  banner_image: string;
  img_type: string;
  banner_index: number;
  /**
   * `banner_index` goes out under both spellings with the same value, so a reader of either name
   * finds it.
   */
  nav_type: string;
  url: string;
  goto_type: string;
  need_login: number;
  copy_content: string;
  click_tips: string;
  out_mp_app_id: string;
  btn_text: string;
  btn_type: string;
  /**
   * Keywords joined by plain commas, with no space after a comma, since the query compares whole
   * pieces between commas. Empty marks a general banner.
   */
  ad_words: string;
  app_id: string;
  state: number;
  create_time: number;
  update_time: number;
}

/**
 * Only the picture's address is completed with the request's origin; `url` goes out exactly as
 * stored.
 */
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

/**
 * The keys are the order texts a request may send, the values the SQL used for them. Each value
 * ends in `id`, so banners with equal index or time keep one fixed order and don't move between
 * pages.
 */
const BANNER_CONFIG_ORDERS = orderWhitelist({
  default: 'banner_index ASC, id ASC',
  texts: {
    'banner_index ASC': 'banner_index ASC, id ASC',
    'banner_index DESC': 'banner_index DESC, id DESC',
    'create_time DESC': 'create_time DESC, id DESC',
  },
});

/**
 * A banner as the JSON file writes it. Fields left out get their blanks in `seed`, where
 * `needLogin` becomes 1 rather than 0.
 */
interface DemoBanner {
  name: string;
  desc?: string;
  picture: PictureName;
  type: 'banner' | 'popup' | 'float' | 'indexFixed' | 'resultFixed' | 'paySuccess';
  navType: string;
  url?: string;
  /** Instead of `url`: the title of a text tool of the tool library, whose screen the banner opens. */
  tool?: string;
  gotoType?: string;
  needLogin?: number;
  copyContent?: string;
  clickTips?: string;
  btnText?: string;
  btnType?: string;
  adWords?: string;
}

/** The demo banners (content/data/banners.json), in their order. */
const DEMO_BANNERS = banners as DemoBanner[];

export default defineRouteModule({
  name: 'bannerConfig',
  schema: `
    CREATE TABLE IF NOT EXISTS banner_config (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      banner_name TEXT NOT NULL DEFAULT '',
      banner_desc TEXT NOT NULL DEFAULT '',
      banner_image TEXT NOT NULL DEFAULT '',
      img_type TEXT NOT NULL,
      banner_index INTEGER NOT NULL DEFAULT 0,
      nav_type TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      goto_type TEXT NOT NULL DEFAULT '',
      need_login INTEGER NOT NULL DEFAULT 1,
      copy_content TEXT NOT NULL DEFAULT '',
      click_tips TEXT NOT NULL DEFAULT '',
      out_mp_app_id TEXT NOT NULL DEFAULT '',
      btn_text TEXT NOT NULL DEFAULT '',
      btn_type TEXT NOT NULL DEFAULT '',
      ad_words TEXT NOT NULL DEFAULT '',
      app_id TEXT NOT NULL,
      state INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS banner_config_app ON banner_config(app_id, state, img_type, banner_index);
  `,
  seed(ctx) {
    // The address is worked out once and stored in the row. When no id is found for the title at
    // seed time, the banner keeps pointing at the tool index page, even if such a tool is added
    // later.
    const toolUrl = (title: string) => {
      const id = freeLabelId(ctx.db, LIBRARIES.tool, title);
      return id === undefined ? '/pages/tool/index' : toolLink(id, title);
    };
    const times = seedTimes(DEMO_BANNERS.length, ctx.now());
    // `out_mp_app_id` isn't named, so it takes the column's empty default. The values are merged
    // with later ones winning: first the blanks, then the banner's own fields, then the tool's
    // address in place of any `url`, and last the picture, position and time.
    const insert = ctx.db.prepare(
      `INSERT INTO banner_config (banner_name, banner_desc, banner_image, img_type, banner_index, nav_type, url, goto_type,
         need_login, copy_content, click_tips, btn_text, btn_type, ad_words, app_id, state, create_time, update_time)
       VALUES (@name, @desc, @image, @type, @index, @navType, @url, @gotoType, @needLogin, @copyContent, @clickTips,
         @btnText, @btnType, @adWords, @appId, 0, @time, @time)`,
    );
    // Banners are always asked for with the app's own id.
    DEMO_BANNERS.forEach(({ tool, ...b }, i) =>
      insert.run({
        desc: '',
        url: '',
        gotoType: '',
        needLogin: 1,
        copyContent: '',
        clickTips: '',
        btnText: '',
        btnType: '',
        adWords: '',
        ...b,
        ...(tool === undefined ? {} : { url: toolUrl(tool) }),
        image: seedPicture(ctx.filesDir, b.picture),
        index: i + 1,
        appId: ctx.appId,
        time: times[i],
      }),
    );
  },
  routes(api, ctx) {
    api.post('/bannerConfig/query', ({ body, req }) => {
      // A function rather than one shared object, because `add` changes the `Where` it is called
      // on. The fallback below needs the same filters again without the keyword condition. A
      // missing or blank `imgType` leaves every kind in.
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
        // Commas around both sides make whole keywords match. With `ad_words` "cat,dog", the word
        // "dog" looks for ",dog," in ",cat,dog," and finds it at 5, while "do" looks for ",do,"
        // and gets 0.
        where.add("instr(',' || ad_words || ',', ',' || ? || ',') > 0", word);
        // Counts with the library, state and kind filters in place, so the fallback is decided for
        // the kind asked for: a word that has only "resultFixed" banners still gets the general
        // ones for "popup". It counts all matches, not one page, so a page past the end doesn't
        // switch to general banners.
        const n = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM banner_config${where.sql}`).get(...where.params) as { n: number }).n;
        if (n === 0) where = base().add("ad_words = ''");
      } else {
        // Without this, banners made for a keyword would show up in plain requests too.
        where.add("ad_words = ''");
      }
      const origin = requestOrigin(req);
      return listPage(ctx.db, {
        from: 'banner_config',
        where,
        order: orderSql(BANNER_CONFIG_ORDERS, body.orderBy),
        page: pageOf(body),
        map: (row: BannerRow) => bannerRecord(row, origin),
      });
    });
  },
});
