// A thin line under the title while the device has no network. Drawn with
// its styles inline: it comes with no style sheet of its own, so it shows
// even when nothing more can be fetched.
import { defineComponent, h } from 'vue';

export const NETWORK_UNAVAILABLE = '网络不可用';

const BAR_STYLE = {
  position: 'fixed',
  zIndex: 2100,
  top: 'calc(46px + env(safe-area-inset-top, 0px))',
  left: '50%',
  width: '100%',
  maxWidth: '480px',
  transform: 'translateX(-50%)',
  padding: '3px 12px',
  background: 'rgba(50, 50, 51, 0.88)',
  color: '#fff',
  fontSize: '12px',
  lineHeight: '18px',
  textAlign: 'center',
  pointerEvents: 'none',
} as const;

export const NetworkBar = defineComponent({
  name: 'NetworkBar',
  props: { offline: { type: Boolean, required: true } },
  setup(props) {
    return () =>
      props.offline
        ? h('div', { class: 'network-bar', role: 'status', 'aria-live': 'polite', style: BAR_STYLE }, NETWORK_UNAVAILABLE)
        : null;
  },
});
