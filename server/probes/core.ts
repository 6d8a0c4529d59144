// Probes of the core endpoints (see probe.ts).
import { DEFAULT_APP_ID, DEFAULT_DEMO_PHONE, LIBRARIES } from '../config.ts';
import type { ProbeTable } from './probe.ts';

const OWN = DEFAULT_APP_ID;
const BANNERS = { pageIndex: 1, pageSize: 10, state: 0, orderBy: 'banner_index ASC', appId: OWN };

export const coreProbes: ProbeTable = {
  appInfoFind: async (w) => [await w.good('GET', `/appInfo/find?appId=${OWN}`)],

  // The general banners of every kind, the keyword banners of one keyword and the pay-success links.
  getBannerList: async (w) => [
    await w.good('POST', '/bannerConfig/query', { body: BANNERS }),
    await w.good('POST', '/bannerConfig/query', { body: { ...BANNERS, imgType: 'paySuccess' } }),
  ],

  getHotWord: async (w) => [
    await w.good('POST', '/hotWord/query', {
      body: { pageIndex: 1, pageSize: 999, state: 0, orderBy: 'is_top ASC, update_time DESC', appId: LIBRARIES.common },
    }),
  ],

  // The demo member, with a contact handle and a QR code of their own.
  getUserInfo: async (w) => {
    await w.svc.setUser(DEFAULT_DEMO_PHONE, { contact: '10001', qrCode: 'http://127.0.0.1/files/qr.png' });
    return [await w.good('GET', '/userInfo/info')];
  },
};
