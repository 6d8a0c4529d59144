// Fixed service settings of the client: addresses, data-source identifiers,
// the endpoint table and the task keys. Host, AES key and app id come from
// build settings; everything else the service decides at run time.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

/** The service's web host without a trailing slash. */
export const apiOrigin: string = (env.VITE_API_ORIGIN || pageOrigin()).replace(/\/+$/, '');

/** Endpoint paths by key, exactly as the service names them. */
export const endpoints = {
  appInfoFind: '/appInfo/find',
  getBannerList: '/bannerConfig/query',
  getHotWord: '/hotWord/query',
  getLabelAll: '/labelOne/getAll',
  getLabelTwo: '/labelTwo/query',
  getLoveWord: '/loveWord/query',
  loveWordOperate: '/loveWord/operate',
  getCollectLoveWord: '/loveWord/queryCollect',
  getLoveWordAnswerList: '/loveWord/answerList',
  saveUserCreateContent: '/loveWord/saveUserCreateContent',
  wordAnswerSave: '/wordAnswer/save',
  getArticleList: '/article/query',
  getArticleGroup: '/articleGroup/query',
  findArticle: '/article/find',
  getShowGroup: '/showGroup/query',
  getShowFace: '/showFace/query',
  getContactApp: '/contactApp/query',
  getUserInfo: '/userInfo/info',
  userInfoFind: '/userInfo/find',
  updateInfo: '/userInfo/updateInfo',
  updateBasicInfo: '/userInfo/updateBasicInfo',
  updateQrCode: '/userInfo/updateQrCode',
  userShare: '/userInfo/share',
  inviteHistory: '/userInfo/inviteHistory',
  withdrawal: '/userInfo/withdrawal',
  exchange: '/userInfo/exchange',
  signIn: '/userInfo/signIn',
  getReward: '/userInfo/getReward',
  consume: '/userInfo/consume',
  userAward: '/userInfo/award',
  getHelpList: '/userInfo/helpList',
  helpUser: '/userInfo/help',
  getCashOutList: '/cashOrder/list',
  getQuotaList: '/quota/list',
  getTaskConfig: '/taskConfig/query',
  getMemberConfig: '/memberConfig/list',
  findMemberConfig: '/memberConfig/find',
  findLandingConfig: '/landingConfig/find',
  getActivityList: '/activity/list',
  getOrderList: '/order/list',
  getOrderDetail: '/order/find',
  insertOrder: '/order/insert',
  unifiedWx: '/wechat/pay/unified/request',
  wxOrderUpdate: '/wxOrder/update',
  wxOrderFind: '/wxOrder/find',
  wxOrderQuery: '/wxOrder/query',
  getTopicList: '/topic/query',
  findTopic: '/topic/find',
  saveTopic: '/topic/save',
  deleteTopic: '/topic/delete',
  operateTopic: '/topic/operate',
  getUserCollectTopic: '/topic/userCollect',
  saveComments: '/comments/save',
  getCommentsList: '/comments/query',
  deleteComments: '/comments/delete',
  operateComments: '/comments/operate',
  getFollowUserList: '/followUser/query',
  operateFollowUser: '/followUser/operate',
  fileUpload: '/file/upload',
  deleteFile: '/file/delete',
  fileUploadTopic: '/file/topicUpload',
  deleteFileTopic: '/file/topicDelete',
  wxLogin: '/userauth/wxLogin',
  qqLogin: '/userauth/qqLogin',
  toutiaoLogin: '/userauth/toutiaoLogin',
  kuaishouLogin: '/userauth/kuaishouLogin',
  baiduLogin: '/userauth/baiduLogin',
  alipayLogin: '/userauth/alipayLogin',
  wxInfoLogin: '/userauth/wxInfoLogin',
  qqInfoLogin: '/userauth/qqInfoLogin',
  toutiaoInfoLogin: '/userauth/toutiaoInfoLogin',
  kuaishouInfoLogin: '/userauth/kuaishouInfoLogin',
  baiduInfoLogin: '/userauth/baiduInfoLogin',
  alipayInfoLogin: '/userauth/alipayInfoLogin',
  passwordLogin: '/userauth/passwordLogin',
  sendVcode: '/userauth/sendVcode',
  registerByVCode: '/userauth/registerByVCode',
  resetPassword: '/userauth/resetPassword',
  setPassword: '/userauth/setPassword',
  registerByOneKey: '/userauth/registerByOneKey',
  userLoginOut: '/userauth/userLoginOut',
  // Configured, not requested by any screen.
  getAdvertList: '/advert/list',
  findTaskConfig: '/taskConfig/find',
  wxPhoneLogin: '/userauth/wxPhoneLogin',
  task: '/userInfo/task',
  getUserList: '/userManage/list',
  getLabelOne: '/labelOne/query',
  findComments: '/comments/find',
  notifyWx: '/wechat/pay/notify',
} as const;

export type EndpointKey = keyof typeof endpoints;

const fixedApi = {
  baseUrl: `${apiOrigin}/zelvowenan`,
  filePath: `${apiOrigin}/zelvowenan`,
  fileUrl: `${apiOrigin}/`,
  serviceAgreement: `${apiOrigin}/h5/#/pages/article/onlyContent?id=136`,
  privacyPolicy: `${apiOrigin}/h5/#/pages/article/onlyContent?id=137`,
  version: '2.0.0',
  appType: 'word',
  desnet: 'desnet',
  accessKeySecret: env.VITE_ACCESS_KEY_SECRET || 'ZelvoDevAesKey16',
  appId: env.VITE_APP_ID || 'zelvo',
  commonAppId: '1',
  wenanAppId: '2',
  toolAppId: '3',
  approveAppId: 'app_approve',
  appName: 'Zelvo',
};

/** Task keys sent as `configKey`; each value is its own name. */
const taskKeys = [
  'SIGN',
  'WORD',
  'SHARE',
  'OPEN_APP',
  'OPEN_BOX',
  'INVITE_USER',
  'FINISH_BARGAIN',
  'START_BARGAIN',
  'HELP_BARGAIN',
  'LOOK_ARTICLE',
  'LOOK_CUSTOMER',
  'LOOK_ACTIVITY',
  'WORD_LIBRARY',
] as const;
export type TaskKey = (typeof taskKeys)[number];

export const requestUrl = {
  api: { ...fixedApi, ...endpoints },
  params: Object.fromEntries(taskKeys.map((k) => [k, k])) as { [K in TaskKey]: K },
};

export type ApiSettings = typeof fixedApi;

/** App Store page opened by the iOS upgrade. */
export const iosStoreUrl: string = env.VITE_IOS_STORE_URL || 'https://apps.apple.com/app/id0000000000';

/** Contact handle used when no configuration record is stored. */
export const defaultContactHandle: string = env.VITE_DEFAULT_CONTACT || 'zelvo_service';

/** Host of the agreement pages linked from the first-start privacy prompt. */
export const agreementHost: string = (env.VITE_AGREEMENT_HOST || apiOrigin).replace(/\/+$/, '');

/**
 * Libraries whose quiz questions are copywriting themes ("wenan") rather
 * than chat messages to reply to: the service's copywriting apps.
 */
export const copywritingSources: readonly string[] = (env.VITE_COPYWRITING_SOURCES || `${fixedApi.wenanAppId},poetry,wenan`)
  .split(',')
  .map((id) => id.trim())
  .filter(Boolean);
