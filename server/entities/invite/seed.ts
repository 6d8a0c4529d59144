// The demo landing pages (content/data/landing.json), the share poster's
// background, and the demo member's invitation of the basic account.
import landing from '../../content/data/landing.json' with { type: 'json' };
import { seedPicture, type PictureName } from '../../content/pictures.ts';
import type { AppContext } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';
import { POSTER_PICTURE } from './repository.ts';

/**
 * One clock reading is shared by all pages and the invitation, so their times agree to the
 * millisecond. The page insert has no OR IGNORE, so an id already in the table makes it fail; the
 * invitation below is ignored instead.
 */
export function seedInvites(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now();
  seedPicture(ctx.filesDir, POSTER_PICTURE);
  const insert = db.prepare(
    `INSERT INTO landing_config (id, state, image_list, rules, btn_text, btn_type, nav_type, url, goto_type, need_login,
       out_mp_app_id, copy_content, click_tips, create_time)
     VALUES (@id, @state, @images, @rules, @btnText, @btnType, @navType, @url, @gotoType, @needLogin,
       @outMpAppId, @copyContent, @clickTips, @time)`,
  );
  for (const p of landing.pages as Array<Record<string, unknown> & { pictures: string[] }>) {
    // Joined with ';' into the one `image_list` column, which landingRecord later hands to
    // publicAddressList. A page without pictures stores an empty text.
    const images = p.pictures.map((name) => seedPicture(ctx.filesDir, name as PictureName)).join(';');
    // The defaults stand before the spread, so a page's own `needLogin` of 0 beats the 1 here,
    // while `images` and `time` stand after it and cannot be overridden.
    insert.run({
      btnType: '',
      navType: '',
      url: '',
      gotoType: '',
      needLogin: 1,
      outMpAppId: '',
      copyContent: '',
      clickTips: '',
      ...p,
      pictures: undefined,
      images,
      time: now,
    });
  }
  // The demo member invited the basic demo account.
  db.prepare('INSERT OR IGNORE INTO invites (inviter_id, invitee_id, create_time) VALUES (?, ?, ?)').run(
    SEED_USERS.demo,
    SEED_USERS.basic,
    now - 2 * 24 * 3600 * 1000,
  );
}
