// The web page screen's address: the `url` query value holds the address as
// a JSON string (the navigator has already URI-decoded the query once).
import { isWebAddress } from './routes';

export interface WebviewTarget {
  /** The address as handed over; empty when missing or unreadable. */
  address: string;
  /** Only http and https addresses are opened. */
  allowed: boolean;
}

export function readWebviewAddress(query: Readonly<Record<string, string | undefined>>): WebviewTarget {
  let address = '';
  const raw = query.url;
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed === 'string') address = parsed.trim();
    } catch {
      address = '';
    }
  }
  return { address, allowed: isWebAddress(address) };
}
