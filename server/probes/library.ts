// Probes of the library endpoints (see probe.ts).
import { LIBRARIES } from '../config.ts';
import type { ProbeTable } from './probe.ts';

const { common: COMMON, wenan: WENAN, tool: TOOL } = LIBRARIES;
const LOVE_WORDS = { pageIndex: 1, pageSize: 10, state: 0, active: 0 };

export const libraryProbes: ProbeTable = {
  getLabelAll: async (w) => [await w.good('POST', '/labelOne/getAll', { body: { appId: COMMON } })],

  // Tool entries (with their links) and copywriting categories.
  getLabelTwo: async (w) => {
    const body = (appId: string) => ({ pageIndex: 1, pageSize: 99, state: 0, orderBy: 'label_index ASC, update_time DESC', appId });
    return [await w.good('POST', '/labelTwo/query', { body: body(TOOL) }), await w.good('POST', '/labelTwo/query', { body: body(WENAN) })];
  },

  // Reply sets, copywriting records (with the contributors' texts of the daily share) and tool texts.
  getLoveWord: async (w) => [
    await w.good('POST', '/loveWord/query', {
      body: { ...LOVE_WORDS, orderBy: 'download_count DESC, length(`content`) ASC', keywords: '晚安', appId: COMMON },
    }),
    await w.good('POST', '/loveWord/query', { body: { ...LOVE_WORDS, collectUserId: '', orderBy: 'download_count DESC', appId: WENAN } }),
    await w.good('POST', '/loveWord/query', { body: { ...LOVE_WORDS, byUser: true, orderBy: 'create_time DESC', appId: WENAN } }),
    await w.good('POST', '/loveWord/query', { body: { ...LOVE_WORDS, orderBy: 'update_time DESC', appId: TOOL } }),
  ],
};
