// Jest stand-in for react-native-webview: renders the loading and error views
// as the real one does, and lets a test act as the web view through the
// mounted instance (see test/webview.ts).
const React = require('react');
const { View } = require('react-native');

const mounted = [];

function WebView(props) {
  const [phase, setPhase] = React.useState({ loading: true, error: null });
  const handle = React.useMemo(
    () => ({ reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() }),
    [],
  );
  handle.props = props;
  handle.setPhase = setPhase;
  React.useImperativeHandle(props.ref, () => handle, [handle]);
  React.useEffect(() => {
    mounted.push(handle);
    return () => {
      mounted.splice(mounted.indexOf(handle), 1);
    };
  }, [handle]);

  let overlay = null;
  if (phase.error && props.renderError) {
    overlay = props.renderError(phase.error.domain, phase.error.code, phase.error.description);
  } else if (phase.loading && props.startInLoadingState && props.renderLoading) {
    overlay = props.renderLoading();
  }
  return React.createElement(View, { testID: props.testID ?? 'webview' }, overlay);
}

module.exports = { WebView, default: WebView, __mounted: mounted };
