// The app's tabs, named here so every layer can speak of them.

export type TabId = 'track' | 'input' | 'analyze' | 'meets' | 'pbs' | 'records' | 'settings';

/** The tabs of the navigation bar; Settings is reached by the gear. */
export type NavTab = Exclude<TabId, 'settings'>;
