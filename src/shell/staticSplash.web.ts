/**
 * Removes the launch picture that index.html draws before any script has run. The app's splash
 * covers it while it shows; once the app takes its place, the page's copy has served its turn.
 */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove();
}
