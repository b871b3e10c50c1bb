import { alternate, formatFigures, median, met, type Figure } from '../../../scripts/bench-figures';

const figure = (ours: number, comparator: number, goal: Figure['goal']): Figure => ({
  name: 'cold start',
  unit: 'ms',
  ours,
  comparator,
  goal,
});

test.each([
  [[5], 5],
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
  [[900, 100, 110, 120, 130, 140, 150], 130],
])('median of %j is %d', (values, expected) => {
  expect(median(values)).toBe(expected);
});

test('median of nothing is refused, not NaN', () => {
  expect(() => median([])).toThrow();
});

test('runs take turns, one of each subject per round', () => {
  expect(alternate(['ours', 'blank'], 3)).toEqual([
    'ours',
    'blank',
    'ours',
    'blank',
    'ours',
    'blank',
  ]);
});

test.each([
  // A ratio goal judges ours against the comparator, the bound included.
  [figure(120, 100, { maxRatio: 1.2 }), true],
  [figure(121, 100, { maxRatio: 1.2 }), false],
  // An absolute goal ignores the comparator.
  [figure(2500, 9000, { max: 2500 }), true],
  [figure(2501, 100, { max: 2500 }), false],
])('%j met: %s', (f, expected) => {
  expect(met(f)).toBe(expected);
});

test('a figure with only a goal of its own prints no comparator and no ratio', () => {
  const text = formatFigures([{ name: 'keystroke', unit: 'ms', ours: 140, goal: { max: 200 } }]);
  expect(text.split('\n')[1].split(/\s{2,}/)).toEqual([
    'keystroke',
    '140 ms',
    '-',
    '-',
    'ours <= 200 ms',
    'met',
  ]);
});

test('each figure prints ours, the comparator, the ratio, the goal and whether it is met', () => {
  const text = formatFigures([
    {
      name: 'scripts',
      unit: 'KB',
      ours: 450 * 1024,
      comparator: 300 * 1024,
      goal: { maxRatio: 1.5 },
    },
    figure(2400, 1000, { maxRatio: 1.2 }),
    figure(800, 500, { max: 2500 }),
  ]);
  const lines = text.split('\n').map((line) => line.split(/\s{2,}/));
  expect(lines).toEqual([
    ['figure', 'ours', 'comparator', 'ratio', 'goal'],
    ['scripts', '450.0 KB', '300.0 KB', '1.50x', 'ours <= 1.5x', 'met'],
    ['cold start', '2.40 s', '1.00 s', '2.40x', 'ours <= 1.2x', 'NOT MET'],
    ['cold start', '800 ms', '500 ms', '1.60x', 'ours <= 2.50 s', 'met'],
  ]);
});
