// Imported first by the history's screen tests, before the list's modules load. The renderer
// lays nothing out: the list measures a phone screen and short rows, so that every row of
// these small histories is drawn.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(360, 700)),
    measureFirstChildLayout: jest.fn(box(360, 700)),
    measureItemLayout: jest.fn(box(360, 4)),
  };
});
