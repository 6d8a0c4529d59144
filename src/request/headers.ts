// The headers every request to the content service carries, in one place:
// the API client builds them for each request, and the page's start script
// (launch/startRequests) for the requests it sends before the client exists.
import { textOf } from '@/utils/values';

export interface HeaderParts {
  /** The run's Timestamp. */
  timestamp: string;
  /** The stored token; anything but a non-empty text sends "noget". */
  token: unknown;
  /** The Desnet value of an encrypted run, or empty for a plain one. */
  desnet: string;
  appId: string;
  /** The stored PLATFORM. */
  appType: unknown;
  /** The operating system's name: "android" and "ios" are sent, anything else as none. */
  os: string;
  /** Route path of the top screen, or null. */
  page: string | null;
  /** The stored ISFILTER. */
  isFilter: unknown;
  /** The payment notice travels as XML. */
  xml?: boolean;
}

export function serviceHeaders(parts: HeaderParts): Record<string, string> {
  const headers: Record<string, string> = {
    Timestamp: parts.timestamp,
    timeout: '10000',
    'Content-Type': parts.xml ? 'application/xml' : 'application/json',
    Authorization: typeof parts.token === 'string' && parts.token !== '' ? parts.token : 'noget',
  };
  if (parts.desnet) headers.Desnet = parts.desnet;
  headers.AppId = parts.appId;
  headers.AppType = textOf(parts.appType);
  headers.Platform = parts.os === 'android' || parts.os === 'ios' ? parts.os : '';
  headers.CurPageUrl = parts.page ? `/${parts.page.replace(/^\/+/, '')}` : '';
  headers.IsFilter = textOf(parts.isFilter);
  return headers;
}
