import { memo } from 'react';
import { Linking, StyleSheet } from 'react-native';
import RenderHtml, { type MixedStyleRecord } from 'react-native-render-html';

import { useAppColumn } from '../ui/AppColumn';

export interface HtmlContentProps {
  html: string;
  /** The width to lay the fragment out in; the app's column by default. */
  width?: number;
}

// Markup that could run code or embed another page is dropped; nothing in the fragment executes.
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

const tagsStyles: MixedStyleRecord = {
  body: { color: '#222222', fontSize: 16, lineHeight: 24 },
  p: { marginTop: 0, marginBottom: 12 },
  a: { color: '#e53935' },
  img: { borderRadius: 4 },
};

/** An HTML fragment laid out as native text and pictures. */
export const HtmlContent = memo(function HtmlContent({ html, width }: HtmlContentProps) {
  const column = useAppColumn();
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={width ?? column.width}
      ignoredDomTags={IGNORED_TAGS}
      tagsStyles={tagsStyles}
      baseStyle={styles.base}
      renderersProps={{
        a: {
          onPress: (_event, href) => {
            if (/^(https?:|mailto:|tel:|corvanta:)/i.test(href))
              Linking.openURL(href).catch(() => undefined);
          },
        },
      }}
    />
  );
});

const styles = StyleSheet.create({ base: { paddingHorizontal: 0 } });
