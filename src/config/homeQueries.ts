// The bodies of the home screen's content queries. Free of the UI framework: the
// page's own start script builds the hot-word query with them too.
import { fixedApi } from '@/apiSettings';
import { withDataSource } from '@/config/dataSource';
import type { GlobalConfig } from '@/config/globalConfig';
import type { SourceSettings } from '@/config/dataSource';

const list = (pageSize: number, orderBy: string) => ({ pageIndex: 1, pageSize, state: 0, orderBy });

export function hotWordBody(config: GlobalConfig, settings?: SourceSettings) {
  return withDataSource(list(999, 'is_top ASC, update_time DESC'), 'hotWordHome', config, settings);
}

export function labelAllBody(config: GlobalConfig) {
  return withDataSource({}, 'labelAll', config);
}

export function toolBody(config: GlobalConfig) {
  return withDataSource(list(12, 'label_index ASC, update_time DESC'), 'toolLabel', config);
}

export function articleBody(config: GlobalConfig) {
  return withDataSource(list(4, 'is_top ASC, create_time DESC'), 'article', config);
}

export function encyclopediaBody(config: GlobalConfig) {
  return withDataSource(list(4, 'is_top ASC, create_time DESC'), 'encyclopedia', config);
}

/** Banners always come from the app's own library. */
export function bannerBody() {
  return { ...list(10, 'banner_index ASC'), appId: fixedApi.appId };
}
