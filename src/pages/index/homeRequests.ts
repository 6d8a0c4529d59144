// The home screen's queries: each kind's path and body. A chunk of its own,
// fetched with start-up: the screen's first frame asks nothing.
import { requestUrl } from '@/settings';
import type { GlobalConfig } from '@/config';
import { articleBody, bannerBody, encyclopediaBody, hotWordBody, labelAllBody, toolBody } from '@/config/homeQueries';

export type HomeKind = 'hotWord' | 'labelAll' | 'tool' | 'article' | 'encyclopedia' | 'banner';

export function homeQuery(kind: HomeKind, config: GlobalConfig): { path: string; body: unknown } {
  const api = requestUrl.api;
  switch (kind) {
    case 'hotWord':
      return { path: api.getHotWord, body: hotWordBody(config) };
    case 'labelAll':
      return { path: api.getLabelAll, body: labelAllBody(config) };
    case 'tool':
      return { path: api.getLabelTwo, body: toolBody(config) };
    case 'article':
      return { path: api.getArticleList, body: articleBody(config) };
    case 'encyclopedia':
      return { path: api.getArticleList, body: encyclopediaBody(config) };
    case 'banner':
      return { path: api.getBannerList, body: bannerBody() };
  }
}
