// Passes when the runner provides Node's `process` global.
test('node', () => {
  expect(typeof process.version).toBe('string');
});
