import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { a11yLabel } from './a11y';

/**
 * The app's alert dialog: Paper's `Dialog` look (place it in a `Portal`, fill it with
 * `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`), announced as a dialog named `label`,
 * with the backdrop that closes it named in the current language (Paper's own dialog calls it
 * "Close modal" in every language).
 */
export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  label,
  style,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss?: () => void;
  dismissable?: boolean;
  /** What a screen reader calls the dialog: its title. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const t = useAppLocalizations();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const parts = Children.toArray(children).filter(isValidElement);
  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={a11yLabel(t.isArabic, 'closeDialog')}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      <View role="dialog" aria-modal accessibilityLabel={label}>
        {parts.map((part, i) => {
          const props = part.props as { style?: StyleProp<ViewStyle> };
          return cloneElement(part as ReactElement<object>, {
            // As in Paper's dialog, the first part keeps its distance from the top edge.
            ...(i === 0 ? { style: [styles.first, props.style] } : {}),
            // The title heads the dialog, below the page's own title.
            ...(part.type === Dialog.Title ? { 'aria-level': 2 } : {}),
          });
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 4,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
