/*
 * Checks that either contrast setting alone is enough for useMoreContrast to report true, and that
 * it stays false with neither. The platform's answers are mocked as promises, so the result is
 * awaited rather than read after the first render.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useMoreContrast } from './contrast';

describe('useMoreContrast', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no setting', false, false, false],
    ['darker system colours', true, false, true],
    ['high-contrast text', false, true, true],
  ])('asked for more by %s', async (_, darker, highText, expected) => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(darker);
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(highText);
    const { result } = await renderHook(() => useMoreContrast());
    await waitFor(() => expect(result.current).toBe(expected));
  });
});
