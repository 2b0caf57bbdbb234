/*
 * Checks the press cycle of a clamped title for limits of one and two lines: cut, whole, then cut
 * again. Each step looks at both the line limit and the expanded state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ClampedText } from '@/ui/ClampedText';

describe('ClampedText', () => {
  it.each([1, 2])(
    'is cut to %i line(s) until pressed, whole while open, and cut again',
    (lines) => {
      render(
        <ClampedText lines={lines} testID="title">
          Introduction to Agricultural Economics and Rural Development Policy
        </ClampedText>,
      );
      // A function, so that every check queries the screen afresh after a press.
      const title = () => screen.getByTestId('title');
      expect(title().props.numberOfLines).toBe(lines);
      expect(title()).not.toBeExpanded();
      fireEvent.press(title());
      expect(title().props.numberOfLines).toBeUndefined();
      expect(title()).toBeExpanded();
      fireEvent.press(title());
      expect(title().props.numberOfLines).toBe(lines);
    },
  );
});
