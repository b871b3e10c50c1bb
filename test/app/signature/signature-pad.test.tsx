// First: the pad teaches the native runtime's TextDecoder the Latin-1 that fast-png needs on load.
import { SignaturePad, type SignaturePadHandle } from '@/shared/components/signature-pad';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { decode } from 'fast-png';
import { createRef, type RefObject } from 'react';

import { drawStroke, padTouch as touch } from '../helpers/pad-gestures';

const PAD = 'signature-pad';

const draw = (points: [number, number][]) => drawStroke(screen.getByTestId(PAD), points);

function renderPad() {
  const ref = createRef<SignaturePadHandle>();
  render(
    <SignaturePad
      ref={ref}
      penColor="#461599"
      penWidth={2}
      style={{ height: 240, borderRadius: 20 }}
      testID={PAD}
    />,
  );
  return ref;
}

function exported(ref: RefObject<SignaturePadHandle | null>) {
  const png = ref.current!.exportPng();
  if (!png) throw new Error('nothing exported');
  return decode(png);
}

test('an untouched pad is empty, white, and exports nothing', () => {
  const ref = renderPad();
  expect(ref.current!.isEmpty()).toBe(true);
  expect(ref.current!.exportPng()).toBeNull();
  expect(screen.getByTestId(PAD)).toHaveStyle({ backgroundColor: '#FFFFFF', borderRadius: 20 });
});

test('strokes drawn with the finger export as a cropped PNG; clear() empties the pad', () => {
  const ref = renderPad();
  draw([
    [10, 20],
    [60, 45],
    [110, 20],
  ]);
  draw([
    [30, 70],
    [90, 70],
  ]);

  expect(ref.current!.isEmpty()).toBe(false);
  expect(ref.current!.strokes()).toEqual([
    {
      points: [
        { x: 10, y: 20 },
        { x: 60, y: 45 },
        { x: 110, y: 20 },
      ],
    },
    {
      points: [
        { x: 30, y: 70 },
        { x: 90, y: 70 },
      ],
    },
  ]);
  expect(screen.getByTestId(`${PAD}-stroke-0`)).toBeOnTheScreen();
  expect(screen.getByTestId(`${PAD}-stroke-1`)).toBeOnTheScreen();

  const image = exported(ref);
  expect([image.width, image.height]).toEqual([104, 54]);
  // The second stroke runs along y = 70, i.e. row 52 once cropped; the pixel above it is inked too.
  const at = (x: number, y: number) =>
    Array.from(image.data.slice((y * 104 + x) * 4, (y * 104 + x) * 4 + 4));
  expect(at(50, 52)).toEqual([0x46, 0x15, 0x99, 255]);
  expect(at(0, 53)).toEqual([0, 0, 0, 0]);

  act(() => ref.current!.clear());
  expect(ref.current!.isEmpty()).toBe(true);
  expect(ref.current!.exportPng()).toBeNull();
  expect(ref.current!.strokes()).toEqual([]);
  expect(screen.queryByTestId(`${PAD}-stroke-0`)).toBeNull();
});

test('a tap draws a dot and exports a 4 x 4 image', () => {
  const ref = renderPad();
  draw([[40, 40]]);
  expect(screen.getByTestId(`${PAD}-stroke-0`)).toBeOnTheScreen();
  const image = exported(ref);
  expect([image.width, image.height]).toEqual([4, 4]);
  expect(image.data[(1 * 4 + 1) * 4 + 3]).toBeGreaterThan(0);
});

test('the stroke being drawn shows at once and becomes a finished stroke on release', () => {
  const ref = renderPad();
  const pad = screen.getByTestId(PAD);
  fireEvent(pad, 'responderGrant', touch(5, 5));
  fireEvent(pad, 'responderMove', touch(25, 15));
  expect(screen.getByTestId(`${PAD}-stroke-current`)).toBeOnTheScreen();
  expect(ref.current!.exportPng()).not.toBeNull();
  fireEvent(pad, 'responderRelease', touch(25, 15, false));
  expect(screen.queryByTestId(`${PAD}-stroke-current`)).toBeNull();
  expect(screen.getByTestId(`${PAD}-stroke-0`)).toBeOnTheScreen();
});

test('points dragged beyond the pad stay on its edge', () => {
  const ref = renderPad();
  fireEvent(screen.getByTestId(PAD), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } },
  });
  draw([
    [10, 10],
    [250, 130],
  ]);
  expect(ref.current!.strokes()[0].points).toEqual([
    { x: 10, y: 10 },
    { x: 200, y: 100 },
  ]);
  expect([exported(ref).width, exported(ref).height]).toEqual([194, 94]);
});

test('the native runtime decodes Latin-1 text for the PNG library, and UTF-8 as before', () => {
  const bytes = new Uint8Array([0x53, 0x69, 0x67, 0xe9, 0xff]);
  expect(new TextDecoder('latin1').decode(bytes)).toBe('Sig\u00e9\u00ff');
  expect(new TextDecoder().decode(new Uint8Array([0xc3, 0xa9]))).toBe('\u00e9');
});
