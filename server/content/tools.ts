// Tool entries of the home grid (second-level labels of the tool library
// with a link each) and the short texts of the text tools. The entries live
// in data/tools.json (our own writing); this module types them.
import tools from './data/tools.json' with { type: 'json' };

export interface ToolEntry {
  title: string;
  /** The small red tag at the entry's corner, or "". */
  description: string;
  /** Texts of a text tool; such an entry links to the tool screen. */
  texts?: string[];
  /** Any other entry: the link members as the dispatcher reads them. */
  link?: { linkType: string; gotoUrl: string; gotoType?: string; needLogin: number; copyContent?: string; clickTips?: string };
}

/** The shared tool library ("3"): twelve entries for the home grid. */
export const COMMON_TOOLS: ToolEntry[] = tools;

/** The link of a text tool: its tool screen with its category and title. */
export function toolLink(id: number, title: string): string {
  return `/pages/tool/index?fId=${id}&title=${encodeURIComponent(title)}`;
}
