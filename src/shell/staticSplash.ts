/** The phones have no page under the app: nothing to remove. */
export function removePageSplash(): void {}
