// A promise-returning action sheet (Vant has no functional call for it).
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

/** Resolves with the chosen entry's index, or -1 when dismissed. */
export function showActionSheet(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const settle = (index: number) => {
      if (settled) return;
      settled = true;
      resolve(index);
    };
    // The action's callback runs before the sheet reports that it closed,
    // so the index is known before the dismissal path can answer -1.
    const actions = items.map((name, index) => ({ name, callback: () => settle(index) }));
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions,
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => {
            show.value = value;
            if (!value) settle(-1);
          },
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
