import type { TabBarController } from './tab_bar_controller';

/** The tab shell's state while it is shown, as the route table hands it to the shell. */
export const tabsStateKey: { current: TabBarController | null } = { current: null };
