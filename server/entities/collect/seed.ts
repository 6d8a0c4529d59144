// The demo member's collections and QR code picture for the poster maker.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { Canvas, rgb } from '../../content/png.ts';
import { LIBRARIES } from '../../config.ts';
import type { AppContext } from '../../context.ts';
import { SEED_USERS } from '../../seed.ts';

/** Copywriting texts the demo member has collected at seed time. */
export const DEMO_COLLECTIONS = 12;

/** Stored path of the demo member's QR code picture. */
export const DEMO_QR_PATH = 'files/seed-qr-demo.png';

/** A QR code of `text` as a PNG: dark modules on white, with a quiet zone of four modules. */
export function qrPicture(text: string, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + quiet * 2) * scale;
  const canvas = new Canvas(side, side).gradient(rgb('#ffffff'), rgb('#ffffff'));
  const dark = rgb('#222222');
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = (row + quiet) * scale, yEnd = y + scale; y < yEnd; y++) {
        for (let x = (col + quiet) * scale, xEnd = x + scale; x < xEnd; x++) {
          canvas.data.set(dark, (y * side + x) * 3);
        }
      }
    }
  }
  return canvas.png();
}

export function seedCollections(ctx: AppContext): void {
  const { db } = ctx;
  const userId = SEED_USERS.demo;
  if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId)) return;

  // Pictured texts first, so the demo list shows cards with pictures (and posters to make).
  const words = db
    .prepare(
      `SELECT id FROM love_word WHERE app_id = ? AND state = 0 AND by_user = 0
       ORDER BY (image = '') ASC, download_count DESC, id ASC LIMIT ?`,
    )
    .all(LIBRARIES.wenan, DEMO_COLLECTIONS) as { id: number }[];
  const now = ctx.now();
  const insert = db.prepare('INSERT OR IGNORE INTO love_word_collect (user_id, word_id, create_time) VALUES (?, ?, ?)');
  const count = db.prepare('UPDATE love_word SET collect_count = collect_count + 1 WHERE id = ?');
  words.forEach((w, i) => {
    if (insert.run(userId, w.id, now - (i + 1) * 60_000).changes) count.run(w.id);
  });

  const file = join(ctx.filesDir, DEMO_QR_PATH.slice('files/'.length));
  if (!existsSync(file)) writeFileSync(file, qrPicture(`zelvo:user:${userId}`));
  db.prepare("UPDATE users SET qr_code = ? WHERE user_id = ? AND qr_code = ''").run(DEMO_QR_PATH, userId);
}
