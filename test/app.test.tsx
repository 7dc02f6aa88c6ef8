import { act, render, screen } from '@testing-library/react-native';

import MyApp from '../src/main';

afterEach(() => jest.useRealTimers());

// The whole app on the phone adapters: the splash, then the login screen of a fresh install.
it('starts on the splash and shows the login screen after four seconds', async () => {
  jest.useFakeTimers();
  render(<MyApp />);
  expect(screen.getByText('Morlind GP')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(3900));
  expect(screen.queryByPlaceholderText('Email address')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(await screen.findByPlaceholderText('Email address')).toBeTruthy();
  expect(screen.queryByText('Morlind GP')).toBeNull();
});
