import { useCallback, useState } from 'react';

/**
 * The step on display among ordered step names: `next` moves to the following name, `back`
 * returns to the step shown before. The history lives as long as the screen.
 */
export function useWizardSteps<S extends string>(names: readonly S[]) {
  const [history, setHistory] = useState<S[]>(() => [names[0]!]);
  const step = history[history.length - 1]!;

  const next = useCallback(() => {
    setHistory((shown) => {
      const at = names.indexOf(shown[shown.length - 1]!);
      const following = names[at + 1];
      return following === undefined ? shown : [...shown, following];
    });
  }, [names]);

  const back = useCallback(() => {
    setHistory((shown) => (shown.length > 1 ? shown.slice(0, -1) : shown));
  }, []);

  return { step, next, back };
}
