// Stands in for the chart library when the bench builds the app without it: the same import,
// nothing drawn. Only the bench's "without the chart library" build resolves to this file.
export default class NoChart {
  static paths = { bars: () => () => null };
  setSize(): void {}
  destroy(): void {}
}
