/* global jest */
// Screens draw in one pass here: a first screen's lower sections would otherwise come a frame later.
require('../ui/first-frame').firstFrameTesting.setDeferring(false);
jest.mock('@react-native-community/netinfo', () => {
  const m = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js');
  return { __esModule: true, ...m, default: m };
});
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});
// FlashList measures its window and cells natively: answer a phone-sized window and fixed
// cells, as its own jest setup does (whose other mock names a component 2.0 no longer exports).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const windowSize = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return {
    ...actual,
    measureParentSize: jest.fn(windowSize),
    measureFirstChildLayout: jest.fn(windowSize),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 100, height: 100 })),
  };
});
