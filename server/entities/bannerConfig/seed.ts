// The demo banners (content/data/banners.json).
import banners from '../../content/data/banners.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../../content/pictures.ts';
import { toolLink } from '../../content/tools.ts';
import { LIBRARIES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { seedTimes } from '../../seed.ts';
import { freeLabelId } from '../label/index.ts';

/**
 * A field left out here is filled by the defaults in the insert, since the banner is spread over
 * them.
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
  /**
   * Left out, this is stored as 1, so a banner that needs no login has to say 0.
   */
  needLogin?: number;
  copyContent?: string;
  clickTips?: string;
  btnText?: string;
  btnType?: string;
  adWords?: string;
}

/** The demo banners (content/data/banners.json), in their order. */
const DEMO_BANNERS = banners as DemoBanner[];

/**
 * The tool library's labels must already be in the database, because a banner with a tool gets its
 * link from the label's id. Without a match it opens the general tool page instead.
 */
export function seedBanners(ctx: AppContext): void {
  const toolUrl = (title: string) => {
    const id = freeLabelId(ctx.db, LIBRARIES.tool, title);
    return id === undefined ? '/pages/tool/index' : toolLink(id, title);
  };
  // One time per banner, matched by position; the same position i gives banner_index i + 1, so the
  // order of the JSON sets the display order.
  const times = seedTimes(DEMO_BANNERS.length, ctx.now());
  // State is fixed at 0, and out_mp_app_id is not named, so it takes the table's empty default.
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
}
