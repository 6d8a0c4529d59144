// The notice bar as it stands still, until Vant's scrolling one has come:
// Vant's classes, drawn by the home (HomeNotice) and by the page's drawing
// of a kept home frame (./homeShell), which must look the same.
export const STILL_NOTICE = {
  bar: 'van-notice-bar home__notice home__notice--still',
  leftIcon: 'van-badge__wrapper van-icon van-icon-volume-o van-notice-bar__left-icon',
  wrap: 'van-notice-bar__wrap',
  content: 'van-notice-bar__content van-ellipsis',
  rightIcon: 'van-badge__wrapper van-icon van-icon-cross van-notice-bar__right-icon',
} as const;
