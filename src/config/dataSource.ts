// The data-source switch: which library every content query reads from,
// by the configuration's IS_COMMON_DATA.
import { fixedApi } from '@/apiSettings';
import type { GlobalConfig } from './globalConfig';

/** Kinds of content query whose library the switch decides. */
export type ContentKind =
  | 'loveWord'
  | 'labelAll'
  | 'hotWordHome'
  | 'hotWordSearch'
  | 'hotWordBanner'
  | 'toolLabel'
  | 'toolText'
  | 'poetryText'
  | 'poetryLabel'
  | 'contributionSave'
  | 'article'
  | 'encyclopedia'
  | 'showGroup'
  | 'showFace';

/** A library identifier, "" for the empty text, or null for "no appId member". */
type Source = 'common' | 'wenan' | 'tool' | 'approve' | 'own' | 'empty' | 'none';

/** Rows: content kind; columns: IS_COMMON_DATA "0", "1", "2", "3". */
export const dataSourceTable: Record<ContentKind, readonly [Source, Source, Source, Source]> = {
  loveWord: ['common', 'own', 'empty', 'approve'],
  labelAll: ['common', 'own', 'none', 'approve'],
  hotWordHome: ['common', 'own', 'none', 'approve'],
  hotWordSearch: ['common', 'own', 'none', 'approve'],
  hotWordBanner: ['tool', 'own', 'empty', 'none'],
  toolLabel: ['tool', 'own', 'none', 'approve'],
  toolText: ['tool', 'own', 'empty', 'approve'],
  poetryText: ['wenan', 'own', 'none', 'approve'],
  poetryLabel: ['wenan', 'own', 'empty', 'approve'],
  contributionSave: ['wenan', 'own', 'none', 'approve'],
  article: ['common', 'own', 'none', 'approve'],
  encyclopedia: ['wenan', 'own', 'none', 'approve'],
  showGroup: ['wenan', 'own', 'none', 'approve'],
  showFace: ['common', 'own', 'none', 'approve'],
};

export interface SourceSettings {
  appId: string;
  commonAppId: string;
  wenanAppId: string;
  toolAppId: string;
  approveAppId: string;
  appType: string;
}

function resolveSource(source: Source, kind: ContentKind, settings: SourceSettings): string | null {
  switch (source) {
    case 'common':
      // The search screen reads the copywriting library's hot words in the copywriting edition.
      return kind === 'hotWordSearch' && settings.appType === 'poetry' ? settings.wenanAppId : settings.commonAppId;
    case 'wenan':
      return settings.wenanAppId;
    case 'tool':
      return settings.toolAppId;
    case 'approve':
      return settings.approveAppId;
    case 'own':
      return settings.appId;
    case 'empty':
      return '';
    case 'none':
      return null;
  }
}

/**
 * The `appId` a query of this kind carries: an identifier, "" (the member
 * with the empty text), or null (no `appId` member at all).
 */
export function dataSourceAppId(kind: ContentKind, isCommonData: unknown, settings: SourceSettings = fixedApi): string | null {
  const column = ['0', '1', '2', '3'].indexOf(typeof isCommonData === 'string' ? isCommonData : String(isCommonData ?? ''));
  if (column < 0) {
    // The search screen's hot words also take the empty text when the switch is unset.
    return kind === 'hotWordSearch' && isCommonData === '' ? '' : null;
  }
  return resolveSource(dataSourceTable[kind][column], kind, settings);
}

/** Adds the data-source `appId` to a query body (or leaves it out where the switch says so). */
export function withDataSource<T extends Record<string, unknown>>(
  body: T,
  kind: ContentKind,
  config: GlobalConfig,
  settings: SourceSettings = fixedApi,
): T & { appId?: string } {
  const appId = dataSourceAppId(kind, config.IS_COMMON_DATA, settings);
  if (appId === null) {
    const { appId: _dropped, ...rest } = body as T & { appId?: string };
    return rest as T;
  }
  return { ...body, appId };
}
