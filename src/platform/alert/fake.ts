import type { AlertButton } from './types';

/** Records alerts; `press` runs a named button of the last alert as a user would. */
export function createFakeAlert() {
  const fake = {
    shown: [] as { title: string; message?: string; buttons?: AlertButton[] }[],
    showAlert(title: string, message?: string, buttons?: AlertButton[]) {
      fake.shown.push({ title, message, buttons });
    },
    last() {
      return fake.shown[fake.shown.length - 1];
    },
    press(text: string) {
      const button = fake.last()?.buttons?.find((entry) => entry.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
    reset() {
      fake.shown = [];
    },
  };
  return fake;
}
