import { Platform } from 'react-native';

/**
 * On the web, Space checks a radio or a checkbox, as browsers do for their own; the toolkit only
 * lets Space press buttons. Spread into the Pressable of a radio or checkbox.
 */
export function spaceActivates(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onPress();
      }
    },
  };
}
