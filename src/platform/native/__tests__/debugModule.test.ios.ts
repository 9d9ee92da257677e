/*
 * Checks that createDebugModule answers null under the iOS test target.
 */
import { createDebugModule } from '../debugModule';

it('iOS builds have no debug module, so the shell skips the call', () => {
  expect(createDebugModule()).toBeNull();
});
