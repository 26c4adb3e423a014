import { type ComponentType, lazy, memo, Suspense } from 'react';
import { StyleSheet } from 'react-native';
import type { MixedStyleRecord, RenderHTMLProps } from 'react-native-render-html';
import { APP_TEXT } from '@corvanta/contract/appText';

import { useOpenLink } from '../core/useOpenLink';
import { loadSharedCode } from '../platform/sharedCode';
import { useAppColumn } from './AppColumn';
import { theme } from './theme';

export interface HtmlContentProps {
  html: string;
  /** The width to lay the fragment out in; the app's column by default. */
  width?: number;
}

// Links that may leave the page: the web, mail, phone and the app's own screens. Anything else
// (javascript:, data:, file:) is ignored.
const OPENABLE_LINK = /^(https?:|mailto:|tel:|corvanta:)/i;

// Markup that could run code or embed another page is dropped; nothing in the fragment executes.
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

// The console's preview draws the same styles (APP_TEXT).
const tagsStyles: MixedStyleRecord = {
  body: { ...APP_TEXT.body },
  p: { ...APP_TEXT.paragraph },
  a: { color: theme.colors.primary },
  img: { borderRadius: APP_TEXT.pictureRadius },
};

type Renderer = ComponentType<RenderHTMLProps>;

// The renderer and its HTML parser are most of a detail screen's code: the web build fetches
// them once, apart, whichever screen first shows a fragment.
let renderer: Renderer | null = null;
let fetching: Promise<Renderer> | null = null;

/**
 * Fetches the renderer ahead of the first fragment: a screen that waits for it as it waits for
 * its own code lays its text out once, instead of moving what stands below when it arrives.
 * A failed fetch is tried again by the next call.
 */
export function preloadHtmlRenderer(): Promise<Renderer> {
  fetching ??= loadSharedCode()
    .then(() => import('react-native-render-html'))
    .then((module) => {
      renderer = module.default;
      return module.default;
    })
    .catch((error: unknown) => {
      fetching = null;
      throw error;
    });
  return fetching;
}

// React keeps a lazy component's failure for good, so a failed fetch puts a new one in its
// place: the screen's "重試" then fetches again instead of meeting the same failure.
function lazyRenderer() {
  return lazy(() =>
    preloadHtmlRenderer().then(
      (loaded) => ({ default: loaded }),
      (error: unknown) => {
        RenderHtml = lazyRenderer();
        throw error;
      },
    ),
  );
}
let RenderHtml: Renderer = lazyRenderer();

/** An HTML fragment laid out as native text and pictures. */
export const HtmlContent = memo(function HtmlContent({ html, width }: HtmlContentProps) {
  const column = useAppColumn();
  const openLink = useOpenLink();
  // Once fetched, the renderer draws at once, with no frame left empty.
  const Html = renderer ?? RenderHtml;
  return (
    <Suspense fallback={null}>
      <Html
        source={{ html }}
        contentWidth={width ?? column.width}
        ignoredDomTags={IGNORED_TAGS}
        tagsStyles={tagsStyles}
        baseStyle={styles.base}
        renderersProps={{
          a: {
            onPress: (_event, href) => {
              if (OPENABLE_LINK.test(href)) openLink(href);
            },
          },
        }}
      />
    </Suspense>
  );
});

const styles = StyleSheet.create({ base: { paddingHorizontal: 0 } });
