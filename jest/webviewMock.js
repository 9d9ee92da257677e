// Jest stand-in for react-native-webview: it records the props the app gives
// it and its reload/goBack calls; a test reaches the mounted instance through
// test/webview.ts and acts as the web view by calling those props.
//
// Like the library's own component (src/WebViewShared.tsx and
// src/WebView.android.tsx of 13.16.1), it draws `renderLoading()` while in its
// loading state (from the start with `startInLoadingState`, and after
// `reload()`) and `renderError(domain, code, description)` after a failed
// load; test/webview.ts moves it between these states as the library does.
const React = require('react');
const { View } = require('react-native');

const mounted = [];
/** The props of every drawing of every web view, in order (test/webview.ts reads and empties it). */
const rendered = [];

function WebView(props) {
  const [viewState, setViewState] = React.useState(props.startInLoadingState ? 'LOADING' : 'IDLE');
  const [lastError, setLastError] = React.useState(null);
  const handle = React.useMemo(() => ({ reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() }), []);
  handle.props = props;
  rendered.push(props);
  handle.viewState = viewState;
  handle.setViewState = setViewState;
  handle.setLastError = setLastError;
  handle.reload.mockImplementation(() => setViewState('LOADING'));
  React.useImperativeHandle(props.ref, () => handle, [handle]);
  React.useEffect(() => {
    mounted.push(handle);
    return () => {
      mounted.splice(mounted.indexOf(handle), 1);
    };
  }, [handle]);
  let otherView = null;
  if (viewState === 'LOADING' && props.renderLoading) otherView = props.renderLoading();
  else if (viewState === 'ERROR' && lastError && props.renderError) {
    otherView = props.renderError(lastError.domain, lastError.code, lastError.description);
  }
  return React.createElement(View, { testID: props.testID ?? 'webview' }, otherView);
}

module.exports = { WebView, default: WebView, __mounted: mounted, __rendered: rendered };
