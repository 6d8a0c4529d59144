// The endpoint table of the content service: every key the client knows,
// its path under the base address and the method the client uses. What
// each one carries is in the area tables (core.ts, library.ts, ...).

/** Paths by key, exactly as the service names them. */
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

/** GET with its query members, POST with a JSON body, or a multipart file upload. */
export type Method = 'GET' | 'POST' | 'UPLOAD';

/** The endpoints the client reads with GET, and the members of their query. */
export const getQueries = {
  appInfoFind: ['appId'],
  findArticle: ['id'],
  getUserInfo: [],
  userInfoFind: ['userId'],
  findMemberConfig: ['id'],
  findLandingConfig: ['id'],
  getOrderDetail: ['orderNo'],
  wxOrderFind: ['orderNo'],
  findTopic: ['id', 'userId'],
} as const satisfies Partial<Record<EndpointKey, readonly string[]>>;

/** The multipart uploads (answered outside the encrypted wire). */
export const uploads = ['fileUpload', 'fileUploadTopic'] as const satisfies readonly EndpointKey[];

/** Keys configured with a path that no screen requests. */
export const unrequested = [
  'getAdvertList',
  'findTaskConfig',
  'wxPhoneLogin',
  'task',
  'getUserList',
  'getLabelOne',
  'findComments',
  'notifyWx',
] as const satisfies readonly EndpointKey[];

export function methodOf(key: EndpointKey): Method {
  if (key in getQueries) return 'GET';
  return (uploads as readonly string[]).includes(key) ? 'UPLOAD' : 'POST';
}
