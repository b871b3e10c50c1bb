import { memo, useImperativeHandle, useState, type Ref } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppColors } from '@/shared/theme';

import { exportSignaturePng } from './rasterise';
import { copyStrokes, strokesAreEmpty, StrokeRecorder, type Ink, type Stroke } from './strokes';

export type SignaturePadHandle = {
  /** Forgets every stroke. */
  clear(): void;
  isEmpty(): boolean;
  /** The strokes as a cropped PNG on a transparent background; null when nothing is drawn. */
  exportPng(): Uint8Array | null;
  /** A copy of the recorded strokes, in pad units. */
  strokes(): Stroke[];
};

export type SignaturePadProps = {
  ref?: Ref<SignaturePadHandle>;
  penColor?: string;
  penWidth?: number;
  /** Size, corner radius and the like; the pad itself is white and clips its ink. */
  style?: StyleProp<ViewStyle>;
  /** Finished strokes are `<testID>-stroke-<n>`, the one being drawn `<testID>-stroke-current`. */
  testID?: string;
};

type InkProps = { ink: Ink; penColor: string; penWidth: number; testID?: string };

function InkMark({ ink, penColor, penWidth, testID }: InkProps) {
  if (ink.dot) {
    return (
      <Circle testID={testID} cx={ink.dot.x} cy={ink.dot.y} r={penWidth / 2} fill={penColor} />
    );
  }
  return (
    <Path
      testID={testID}
      d={ink.d}
      stroke={penColor}
      strokeWidth={penWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

type DoneProps = { inks: readonly Ink[]; penColor: string; penWidth: number; testID?: string };

/** Finished strokes only change on lift-off or clear, so pen moves skip this layer. */
const DoneInks = memo(function DoneInks({ inks, penColor, penWidth, testID }: DoneProps) {
  return inks.map((ink, i) => (
    <InkMark
      key={i}
      ink={ink}
      penColor={penColor}
      penWidth={penWidth}
      testID={testID && `${testID}-stroke-${i}`}
    />
  ));
});

/** A white drawing surface that records finger or mouse strokes and exports them as a PNG. */
export function SignaturePad({
  ref,
  penColor = AppColors.brandViolet,
  penWidth = 2,
  style,
  testID,
}: SignaturePadProps) {
  // One mutable record for the pad's life; a pen move re-renders only the stroke being drawn.
  const [recorder] = useState(() => new StrokeRecorder());
  const [done, setDone] = useState<readonly Ink[]>([]);
  const [current, setCurrent] = useState<Ink | null>(null);

  const [responder] = useState(() => {
    const finish = () => {
      const ink = recorder.end();
      if (!ink) return;
      setCurrent(null);
      setDone((inks) => [...inks, ink]);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A signature is not a scroll: keep the gesture once it started here.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        finish();
        const { locationX, locationY } = e.nativeEvent;
        setCurrent(recorder.begin(locationX, locationY));
      },
      onPanResponderMove: (e) => {
        const { locationX, locationY } = e.nativeEvent;
        const ink = recorder.extend(locationX, locationY);
        if (ink) setCurrent(ink);
      },
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
    });
  });

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        recorder.clear();
        setCurrent(null);
        setDone([]);
      },
      isEmpty: () => strokesAreEmpty(recorder.strokes()),
      exportPng: () => exportSignaturePng(recorder.strokes(), { penColor, penWidth }),
      strokes: () => copyStrokes(recorder.strokes()),
    }),
    [recorder, penColor, penWidth],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    recorder.setArea(width, height);
  };

  return (
    <View
      testID={testID}
      style={[styles.pad, style]}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      {/* The ink never takes touches, so locations are always relative to the pad itself. */}
      <View style={styles.ink}>
        <Svg width="100%" height="100%">
          <DoneInks inks={done} penColor={penColor} penWidth={penWidth} testID={testID} />
          {current && (
            <InkMark
              ink={current}
              penColor={penColor}
              penWidth={penWidth}
              testID={testID && `${testID}-stroke-current`}
            />
          )}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { backgroundColor: AppColors.card, overflow: 'hidden' },
  ink: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
