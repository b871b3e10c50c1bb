/** The device clock, behind an interface so tests can fix it. */
export interface Clock {
  /** Microseconds since the epoch, strictly increasing from one call to the next. */
  nowMicros(): number;
}

let last = 0;

export const systemClock: Clock = {
  nowMicros() {
    const origin = typeof performance !== 'undefined' && performance.timeOrigin;
    const micros = origin
      ? Math.floor((performance.timeOrigin + performance.now()) * 1000)
      : Date.now() * 1000;
    last = micros > last ? micros : last + 1;
    return last;
  },
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time without a zone: 2026-03-14T09:26:53.589 or, when the microseconds are not
 * zero, 2026-03-14T09:26:53.589793.
 */
export function localIsoFromMicros(micros: number): string {
  const date = new Date(Math.floor(micros / 1000));
  const extra = micros % 1000;
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${extra ? pad(extra, 3) : ''}`
  );
}
