import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

/** The width of a figure's character (digits, "$", ","), as a share of its font size. */
const CHARACTER_WIDTH = 0.62;

/**
 * The font size at which `text` fits on one line `width` wide: `largest` when it fits already,
 * never below `smallest` (a figure longer than that wraps rather than being cut).
 */
export function fittedFontSize(
  text: string,
  width: number,
  largest: number,
  smallest: number,
): number {
  const fits = width / (Math.max(1, text.length) * CHARACTER_WIDTH);
  return Math.max(smallest, Math.min(largest, Math.floor(fits)));
}

export interface FittedFigureProps {
  text: string;
  /** The figure's look at its largest; its font size is the largest size. */
  style: TextStyle;
  color?: string;
  /** The smallest font size before the figure wraps; half the largest unless given. */
  smallestFontSize?: number;
  /** The figure's id; the box it measures is `<testID>-box`. */
  testID: string;
}

/**
 * A large figure in a tile that shrinks to its tile's width instead of being cut: the web has
 * no `adjustsFontSizeToFit`, so the size is worked out from the width the tile gives it.
 */
export function FittedFigure({ text, style, color, smallestFontSize, testID }: FittedFigureProps) {
  const [width, setWidth] = useState<number | null>(null);
  const largest = style.fontSize ?? 22;
  const size =
    width === null || width <= 0
      ? largest
      : fittedFontSize(text, width, largest, smallestFontSize ?? Math.round(largest / 2));
  const lineRatio = style.lineHeight !== undefined ? style.lineHeight / largest : 1.25;
  const sized: StyleProp<TextStyle> = [
    style,
    color !== undefined ? { color } : null,
    { fontSize: size, lineHeight: Math.round(size * lineRatio) },
  ];
  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={`${testID}-box`}
    >
      <Text style={sized} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignSelf: 'stretch' } });
