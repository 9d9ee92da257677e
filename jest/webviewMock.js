// Jest stand-in for react-native-webview: it records the props the app gives
// it and its reload/goBack calls; a test reaches the mounted instance through
// test/webview.ts and acts as the web view by calling those props.
const React = require('react');
const { View } = require('react-native');

const mounted = [];

function WebView(props) {
  const handle = React.useMemo(() => ({ reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() }), []);
  handle.props = props;
  React.useImperativeHandle(props.ref, () => handle, [handle]);
  React.useEffect(() => {
    mounted.push(handle);
    return () => {
      mounted.splice(mounted.indexOf(handle), 1);
    };
  }, [handle]);
  return React.createElement(View, { testID: props.testID ?? 'webview' });
}

module.exports = { WebView, default: WebView, __mounted: mounted };
