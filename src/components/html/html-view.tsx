import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing, Text } from '../../theme';
import {
  layoutHtml,
  type BlockItem,
  type HtmlTagStyles,
  type InlineItem,
  type LayoutItem,
} from './html-layout';

export type { HtmlTagStyles } from './html-layout';

export interface HtmlViewProps {
  /** The fragment; anything that is not a text draws nothing. */
  html: unknown;
  /** Styles per tag name, and "body" for the whole fragment. Keep the object stable between draws. */
  tagsStyles?: HtmlTagStyles;
  /** Line height as a multiple of each text's font size. */
  lineHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws an HTML fragment from outside the app as native views and texts. Nothing of the markup is
 * ever handed to a browser engine: scripts, handlers, styles and addresses in it have no way to run,
 * and links are plain underlined text that does nothing when tapped.
 */
export function HtmlView({ html, tagsStyles, lineHeight, style }: HtmlViewProps) {
  const layout = useMemo(
    () => layoutHtml(typeof html === 'string' ? html : '', { tagsStyles, lineHeight }),
    [html, tagsStyles, lineHeight],
  );
  return <View style={[layout.view, style]}>{layout.children.map(renderItem)}</View>;
}

function renderItem(item: LayoutItem, key: number): ReactNode {
  if (item.kind === 'run') {
    return (
      <Text key={key} style={item.style}>
        {item.children.map(renderInline)}
      </Text>
    );
  }
  return renderBlock(item, key);
}

function renderBlock(block: BlockItem, key: number): ReactNode {
  const content = block.children.map(renderItem);
  if (!block.marker) {
    return (
      <View key={key} style={block.view}>
        {content}
      </View>
    );
  }
  return (
    <View key={key} style={[block.view, styles.listItem]}>
      <Text style={[block.marker.style, styles.marker, { width: block.marker.width }]}>
        {block.marker.text}
      </Text>
      <View style={styles.listContent}>{content}</View>
    </View>
  );
}

function renderInline(item: InlineItem, key: number): ReactNode {
  switch (item.kind) {
    case 'text':
      return <Fragment key={key}>{item.text}</Fragment>;
    case 'br':
      return <Fragment key={key}>{'\n'}</Fragment>;
    default:
      return (
        <Text key={key} style={item.style}>
          {item.children.map(renderInline)}
        </Text>
      );
  }
}

const styles = StyleSheet.create({
  listItem: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { textAlign: 'right', paddingRight: spacing[6] },
  listContent: { flex: 1, minWidth: 0 },
});
