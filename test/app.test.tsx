import { render, screen } from '@testing-library/react-native';

import MyApp from '../src/main';

// The whole app on the phone adapters: the splash, then the login screen of a fresh install.
it('starts on the splash and shows the login screen after four seconds', async () => {
  render(<MyApp />);
  expect(screen.getByText('Morlind GP')).toBeTruthy();
  expect(await screen.findByPlaceholderText('Email address', {}, { timeout: 8000 })).toBeTruthy();
  expect(screen.queryByText('Morlind GP')).toBeNull();
}, 15000);
