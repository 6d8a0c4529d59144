// The first-start privacy prompt. Its agreement links open the agreement
// screen of this app, over the screen the prompt stands on; going back
// returns to the prompt.
import { AGREEMENT_PATH } from '@/nav/paths';
import type { PrivacyPrompt } from '@/platform/types';

function agreementLink(type: 'userAgreement' | 'privacyAgreement', name: string): string {
  const query = `type=${type}&hidden=true&title=${encodeURIComponent(name)}`;
  return `<a href="#${AGREEMENT_PATH}?${query}">${name}</a>`;
}

export const privacyPrompt: PrivacyPrompt = {
  title: '会员服务协议和隐私政策',
  agreeText: '同意',
  declineText: '暂不使用',
  messageHtml: [
    `<p>根据最新的监管要求，我们更新了${agreementLink('userAgreement', '《会员服务协议》')}和${agreementLink('privacyAgreement', '《用户隐私政策》')}，请您在使用前仔细阅读并了解：</p>`,
    '<p>1. 为向您提供基本的交易相关功能，我们会收集、使用必要的信息；</p>',
    '<p>2. 基于您的明确授权，我们可能会访问您的相册（用于图片上传和下载），您有权拒绝或撤回授权；</p>',
    '<p>3. 我们会采取业界先进的安全措施保护您的信息安全；</p>',
    '<p>4. 未经您的同意，我们不会从第三方获取、共享或向其提供您的信息。</p>',
  ].join(''),
};
