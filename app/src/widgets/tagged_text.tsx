import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppIcon } from './app_icon';
import { colors, fontSizes, green, red } from '../theme/theme';

export type TaggedPiece = { kind: 'text'; text: string } | { kind: 'success' | 'error' };

// An empty tag, written either self-closing or as an open/close pair.
const tagPattern = /<(success|error)\s*(?:\/>|>\s*<\/\1\s*>)/g;

/** Splits a text into plain runs and the icon tags placed inside it. */
export function parseTaggedText(text: string): TaggedPiece[] {
  const pieces: TaggedPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(tagPattern)) {
    if (match.index > last) pieces.push({ kind: 'text', text: text.slice(last, match.index) });
    pieces.push({ kind: match[1] === 'success' ? 'success' : 'error' });
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

interface TaggedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  iconSize?: number;
  testID?: string;
}

/** Text in which <success/> and <error/> become a green tick and a red cross, set in the line. */
export function TaggedText({ text, style, iconSize = 18, testID }: TaggedTextProps) {
  return (
    <Text style={[styles.text, style]} testID={testID}>
      {parseTaggedText(text).map((piece, index) =>
        piece.kind === 'text' ? (
          piece.text
        ) : (
          <AppIcon
            key={index}
            name={piece.kind === 'success' ? 'check-circle' : 'cancel'}
            size={iconSize}
            color={piece.kind === 'success' ? successGreen : errorRed}
            style={styles.icon}
            testID={`tag-${piece.kind}`}
          />
        ),
      )}
    </Text>
  );
}

const successGreen = green.shade500;
const errorRed = red.shade500;

const styles = StyleSheet.create({
  text: { fontSize: fontSizes.body, lineHeight: 22, color: colors.text },
  icon: { verticalAlign: 'middle' },
});
