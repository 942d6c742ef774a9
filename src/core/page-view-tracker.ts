/** The command queue a page-view tracker may put on the page. */
export type TrackerQueue = { push(command: unknown[]): unknown };

/** One screen as the tracker sees it. */
export interface ShownScreen {
  /** The screen's identifier, such as "page-home". */
  id: string;
  /** Its stacking order on screen. */
  stackOrder: number;
  /** The text of its title bar, when it has one. */
  title?: string;
}

export const TRACKER_LOOKUP_DELAY_MS = 1000;
export const TRACKER_REPORT_DELAY_MS = 1000;

/** "page-home" gives "home", "page-vo-login" gives "vo-login". */
export function pageName(id: string): string {
  return id.toLowerCase().replace('page-', '');
}

/** The top-most screen; the first of several equally high ones wins. */
export function topScreen(screens: readonly ShownScreen[]): ShownScreen | undefined {
  let top: ShownScreen | undefined;
  for (const screen of screens) if (!top || screen.stackOrder > top.stackOrder) top = screen;
  return top;
}

/** The three commands that report one page view. */
export function pageViewCommands(screen: ShownScreen, pseudoHost: string): unknown[][] {
  const name = pageName(screen.id);
  const title = screen.title?.trim() || name;
  return [['setCustomUrl', `http://${pseudoHost}/${name}`], ['setDocumentTitle', title], ['trackPageView']];
}
