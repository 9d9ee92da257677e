import { render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import App from '../App';

describe('App', () => {
  it('starts on the splash', async () => {
    installPlatform(createFakePlatform());
    await render(<App />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });
});
