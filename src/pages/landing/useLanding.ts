// The landing page of a campaign configured on the service: pictures one
// below the other, the rules in a pop-up and one action button handed to
// the link dispatcher. A page that is withdrawn (state not 0), missing or
// refused shows the empty state.
import { computed, ref, shallowRef } from 'vue';
import type { LandingRecord } from '@contract/growth';
import { handleSkip } from '@/nav/links';
import { platform } from '@/platform';
import { ask } from '@/request/ask';
import { useStore } from '@/store';
import { isRecord, numberOr, splitList, textOf } from '@/utils/values';

const tag = 'pages/landing/index';

export type { LandingRecord };

export const DEFAULT_BUTTON_TYPE = 'warning';

const BUTTON_TYPES = new Set(['default', 'primary', 'success', 'warning', 'danger']);

/** The button's Vant type: the record's when it is one, else "warning". */
export function buttonTypeOf(record: LandingRecord | null): string {
  const type = textOf(record?.btnType).trim();
  return BUTTON_TYPES.has(type) ? type : DEFAULT_BUTTON_TYPE;
}

/** Whether the record is a page to show: found and on line (state 0). */
export function isOnline(record: LandingRecord | null): record is LandingRecord {
  return !!record && String(record.state ?? '').trim() !== '' && numberOr(record.state, -1) === 0;
}

export function useLanding() {
  const store = useStore();
  const record = shallowRef<LandingRecord | null>(null);
  const pictures = shallowRef<string[]>([]);
  /** The record (or its refusal) has arrived: only then may the screen say the campaign is gone. */
  const answered = ref(false);
  const rulesOpen = ref(false);

  async function open(query: Record<string, string | undefined>): Promise<void> {
    const id = textOf(query.id).trim();
    if (!id) {
      answered.value = true;
      return;
    }
    const got = await ask('findLandingConfig', { id }, { tag });
    if (got) {
      record.value = isRecord(got.data) ? (got.data as LandingRecord) : null;
      pictures.value = splitList(record.value?.imageList);
    }
    answered.value = true;
  }

  const shown = computed(() => isOnline(record.value));
  const rules = computed(() => textOf(record.value?.rules));
  const hasRules = computed(() => rules.value.trim() !== '');
  const buttonText = computed(() => textOf(record.value?.btnText));
  const hasButton = computed(() => buttonText.value.trim() !== '');
  const buttonType = computed(() => buttonTypeOf(record.value));

  function preview(index: number): void {
    platform().images.preview({ urls: pictures.value, current: index });
  }

  function act(): Promise<unknown> | undefined {
    rulesOpen.value = false;
    if (!record.value) return undefined;
    return handleSkip(store.hasLogin, record.value);
  }

  return { record, pictures, rulesOpen, answered, shown, rules, hasRules, buttonText, hasButton, buttonType, open, preview, act };
}
