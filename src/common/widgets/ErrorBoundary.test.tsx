/*
 * Drives the boundary through one failure and one recovery, with a child whose throwing is
 * switched by a flag outside React.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ERROR_TITLE, ErrorBoundary, TRY_AGAIN } from './ErrorBoundary';

let broken = true;
function Flaky() {
  if (broken) throw new Error('odd record');
  return <Text>Carts</Text>;
}

describe('ErrorBoundary', () => {
  // React logs the errors a boundary catches, so the console is silenced to keep the expected one
  // out of the output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('a failure while drawing shows the recovery screen, and Try again draws afresh', async () => {
    broken = true;
    const onError = jest.fn();
    await render(
      <ErrorBoundary onError={onError}>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'odd record' }));

    // Cleared before the press: the retry draws `Flaky` at once, and another throw would bring the
    // recovery screen back.
    broken = false;
    await fireEvent.press(screen.getByText(TRY_AGAIN));
    expect(screen.getByText('Carts')).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });
});
