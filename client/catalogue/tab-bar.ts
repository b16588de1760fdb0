/** The tab bar pins to the top of the window once the tab views come closer than this. */
export const PIN_DISTANCE = 51;

export const shouldPin = (tabViewsTop: number): boolean => tabViewsTop < PIN_DISTANCE;

export function pinTabBar(): void {
  const views = document.getElementById("tabViews");
  const bar = document.getElementById("tabBar");
  const spacer = document.getElementById("tabSpacer");
  if (!views || !bar || !spacer) return;
  const pinned = shouldPin(views.getBoundingClientRect().top);
  bar.classList.toggle("pinned", pinned);
  spacer.hidden = !pinned;
}

export function unpinTabBar(): void {
  document.getElementById("tabBar")?.classList.remove("pinned");
  const spacer = document.getElementById("tabSpacer");
  if (spacer) spacer.hidden = true;
}
