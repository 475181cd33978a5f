// Tab lists from the keyboard: the selected tab alone is in the Tab order (roving tabindex), and
// the arrow keys, Home and End move to another tab and select it.

type Step = (index: number, count: number) => number;

const STEPS: Record<string, Step> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * Marks the tab that isSelected picks as selected and makes it the list's one stop of the Tab
 * key; with none selected the first tab is that stop, so the list stays reachable.
 */
export function markSelectedTab(
  tabs: readonly HTMLElement[],
  isSelected: (tab: HTMLElement) => boolean,
): void {
  const selected = tabs.map(isSelected);
  const stop = selected.includes(true) ? selected.indexOf(true) : 0;
  tabs.forEach((tab, index) => {
    tab.setAttribute('aria-selected', String(selected[index]));
    tab.tabIndex = index === stop ? 0 : -1;
  });
}

/**
 * Arrow keys, Home and End on a tab inside container move the focus to another tab and press
 * it, so the list's own click handling does the switching. The container may be redrawn.
 */
export function bindTabListKeys(container: HTMLElement, tabSelector: string): void {
  container.addEventListener('keydown', (event) => {
    const step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    const current = event.target instanceof Element ? event.target.closest(tabSelector) : null;
    if (!(current instanceof HTMLElement)) return;
    const tabs = [...container.querySelectorAll<HTMLElement>(tabSelector)].filter(
      (tab) => !tab.hidden,
    );
    const index = tabs.indexOf(current);
    if (index < 0) return;
    // The keys would otherwise scroll the page.
    event.preventDefault();
    const next = tabs[step(index, tabs.length)];
    next?.focus();
    next?.click();
  });
}

/**
 * Makes the tab that isChosen picks the active, selected one and shows its panel (the one the
 * tab controls) alone; with none picked no tab is marked and no panel shows.
 */
export function selectTab(
  tabs: readonly HTMLElement[],
  isChosen: (tab: HTMLElement) => boolean,
): void {
  for (const tab of tabs) {
    const on = isChosen(tab);
    tab.classList.toggle('active', on);
    document
      .getElementById(tab.getAttribute('aria-controls') ?? '')
      ?.classList.toggle('active', on);
  }
  markSelectedTab(tabs, isChosen);
}

/** A tab list: a click on one of its tabs (tabSelector) picks it, and the keys move along. */
export function bindTabList(
  list: HTMLElement,
  tabSelector: string,
  pick: (tab: HTMLElement) => void,
): void {
  list.addEventListener('click', (event) => {
    const tab =
      event.target instanceof Element ? event.target.closest<HTMLElement>(tabSelector) : null;
    if (tab) pick(tab);
  });
  bindTabListKeys(list, tabSelector);
}
