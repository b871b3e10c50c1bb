import { fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

let clock = 0;

/**
 * A one-finger touch as the responder system hands it over. The pad reads
 * nativeEvent.locationX/Y; PanResponder itself reads touchHistory and drops a move whose
 * mostRecentTimeStamp it has already seen, so every touch gets a fresh time stamp.
 */
export function padTouch(x: number, y: number, active = true) {
  clock += 16;
  const record = {
    touchActive: active,
    startPageX: x,
    startPageY: y,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: clock,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: clock,
  };
  return {
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, timestamp: clock, touches: [] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [record],
    },
  };
}

/** One stroke on the pad (the element with the pad's testID): down, moves, up; one point is a tap. */
export function drawStroke(pad: Element, points: [number, number][]): void {
  const [first, ...rest] = points;
  fireEvent(pad, 'responderGrant', padTouch(...first));
  for (const p of rest) fireEvent(pad, 'responderMove', padTouch(...p));
  const [x, y] = points[points.length - 1];
  fireEvent(pad, 'responderRelease', padTouch(x, y, false));
}
