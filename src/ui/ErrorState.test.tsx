/*
 * Renders the error state and checks what a user meets: the message, the Retry button and further
 * actions passed as children.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorState } from './ErrorState';

describe('the error state', () => {
  it('shows the message and a Retry that runs the action', () => {
    const retry = jest.fn();
    render(
      <ErrorState message="Failed to load content" onRetry={retry} retryLabel="Retry Trending" />,
    );
    expect(screen.getByText('Failed to load content')).toBeTruthy();
    // Finding the button by this label also proves that retryLabel reaches it.
    fireEvent.press(screen.getByLabelText('Retry Trending'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('offers no Retry where none is given, and the other actions still', () => {
    render(
      <ErrorState message="This title could not be found.">
        <Text>Back</Text>
      </ErrorState>,
    );
    // queryByText gives null where getByText would throw; the child alone is enough to bring up
    // the row of actions.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
  });

  it('cannot be pressed again while a Retry is under way', () => {
    const retry = jest.fn();
    render(<ErrorState message="No content" onRetry={retry} retrying retryTestID="retry" />);
    // The press reaches no handler because retrying disables the button, even though onRetry is
    // given.
    fireEvent.press(screen.getByTestId('retry'));
    expect(retry).not.toHaveBeenCalled();
  });
});
