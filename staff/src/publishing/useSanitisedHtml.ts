import { useEffect, useRef, useState } from 'react';
import { sanitisedHtml } from './api.ts';

// Asked again this long after the last keystroke, not at every one.
const PAUSE_MS = 400;

export interface SanitisedHtml {
  /** The HTML as the server would store it; null until its first answer. */
  html: string | null;
  failed: boolean;
}

/**
 * What members would be shown of `html`: the server's own cut, asked for after a pause in
 * typing. A late answer never replaces the answer for newer text.
 */
export function useSanitisedHtml(html: string): SanitisedHtml {
  const [state, setState] = useState<SanitisedHtml>({ html: null, failed: false });
  const asked = useRef(0);
  useEffect(() => {
    const ask = ++asked.current;
    const timer = setTimeout(() => {
      sanitisedHtml(html).then(
        (clean) => {
          if (ask === asked.current) setState({ html: clean, failed: false });
        },
        () => {
          if (ask === asked.current) setState((held) => ({ ...held, failed: true }));
        },
      );
    }, PAUSE_MS);
    return () => clearTimeout(timer);
  }, [html]);
  return state;
}
