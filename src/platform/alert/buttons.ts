import type { AlertButton } from './types';

/**
 * The buttons an alert shows: its own, or for one given none a single "確定". The platforms'
 * own default reads "OK", and every other word of the app is Chinese.
 */
export function alertButtons(buttons?: AlertButton[]): AlertButton[] {
  return buttons?.length ? buttons : [{ text: '確定' }];
}
