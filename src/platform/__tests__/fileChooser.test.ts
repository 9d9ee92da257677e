// The page's file inputs on Android, in react-native-webview's patched RNCWebViewModuleImpl (only a
// phone runs it): the camera is asked for at the tap, and the page's callback is always answered.
import fs from 'node:fs';
import path from 'node:path';

const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const MODULE = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java';
const source = fs.readFileSync(path.join(LIBRARY, MODULE), 'utf8');

/** The body of a method, from its signature to the closing brace at its indent. */
function body(signature: string): string {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThan(-1);
  const end = source.indexOf('\n    }\n', start);
  return source.slice(start, end);
}

describe("the library's file chooser with CAMERA declared (the brand's camera setting)", () => {
  const start = body('public boolean startPhotoPickerIntent(');
  const open = body('private void openPicker(');

  it('asks for CAMERA at the tap, and builds the chooser only with the answer', () => {
    const ask = start.indexOf('requestPermissions(');
    expect(ask).toBeGreaterThan(start.indexOf('needsCameraPermission()'));
    expect(start.slice(ask)).toMatch(/new String\[\]\{Manifest\.permission\.CAMERA\}[\s\S]*?openPicker\(/);
    // The camera intents are built after the answer, not before it.
    expect(start).not.toMatch(/getPhotoIntent|getVideoIntent/);
    expect(open).toMatch(/if \(!needsCameraPermission\(\)\) \{[\s\S]*getPhotoIntent\(\)/);
  });

  it('answers the callback on every way that opens nothing', () => {
    // No activity, no app for the intent, a refused start: each ends in answerNothing.
    expect(open.match(/answerNothing\(\);/g)).toHaveLength(2);
    expect(open).toMatch(/activity\.startActivityForResult\(chooserIntent, PICKER\);\s*return;/);
    expect(open.trimEnd().endsWith('answerNothing();')).toBe(true);
    expect(source).not.toMatch(/there is no Camera permission/);
    expect(body('private void answerNothing(')).toMatch(
      /mFilePathCallback\.onReceiveValue\(null\);[\s\S]*mFilePathCallback = null;/,
    );
    // A chooser still open for another input is answered before the next one takes its place.
    expect(start).toMatch(/if \(mFilePathCallback != null && mFilePathCallback != callback\) \{\s*answerNothing\(\);/);
  });

  it('offers the files for a capture input that has no camera', () => {
    expect(open).toMatch(
      /if \(isCaptureEnabled && photoIntent != null\) \{\s*chooserIntent = photoIntent;\s*\} else \{/,
    );
  });
});
