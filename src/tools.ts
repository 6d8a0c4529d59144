// The tool set every screen reaches as `$tools`.
import * as dates from '@/utils/tools';
import { getPlatformContactNo, getPlatformName } from '@/config/contact';
import { handleSkip } from '@/nav/links';
import { openCipher } from '@/request/webCipher';
import { requestUrl } from '@/settings';

export const $tools = {
  ...dates,
  getPlatformName,
  getPlatformContactNo,
  handleSkip,
  /** Encrypts a text the way request bodies are encrypted (on the platform's AES where it has one, hence a promise). */
  encrypt: async (text: string) => (await openCipher(requestUrl.api.accessKeySecret)).encrypt(text),
};

export type Tools = typeof $tools;
