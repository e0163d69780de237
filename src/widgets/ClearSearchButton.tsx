import { Pressable } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { palette } from '../theme';
import { a11yLabel } from './a11y';

/** The close control at the end of a search field, which empties it. */
export function ClearSearchButton({
  onPress,
  size,
  testID,
}: {
  onPress: () => void;
  size: number;
  testID: string;
}) {
  const t = useAppLocalizations();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel(t.isArabic, 'clearSearch')}
      hitSlop={8}
      testID={testID}
    >
      <Icon source="close" size={size} color={palette.slate} />
    </Pressable>
  );
}
