import {
  Children,
  cloneElement,
  isValidElement,
  useCallback,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { a11yLabel } from './a11y';
import { languageText } from './direction';
import { useEscapeKey } from './escapeKey';
import { columnStyles } from './layout';
import { useModalFocus } from './modalFocus';

/**
 * The app's alert dialog: Paper's `Dialog` look (place it in a `Portal`, fill it with
 * `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`), announced as a dialog named `label`,
 * with the backdrop that closes it named in the current language (Paper's own dialog calls it
 * "Close modal" in every language).
 *
 * Every dialog of the app is one of these, and modal for the keyboard and the screen reader
 * alike: focus moves into it and stays there, the page behind is out of reach, Escape closes it
 * when it may be dismissed, and focus returns to where it was when it goes.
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
  const layerId = testID ?? 'app-dialog';
  // The dialog's element in the browser while it is shown (not while it fades out).
  const [element, setElement] = useState<HTMLElement | null>(null);
  const dialogRef = useCallback(
    (view: View | null) => setElement(view as unknown as HTMLElement | null),
    [],
  );
  useModalFocus(visible ? element : null, (dialog) =>
    dialog.closest<HTMLElement>(`[data-testid="${layerId}"]`),
  );
  useEscapeKey(() => onDismiss?.(), visible && dismissable && onDismiss !== undefined);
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
        // A phone's width on a phone, no wider on a tablet or a desktop.
        columnStyles.dialog,
        style,
      ]}
      testID={layerId}
    >
      <View role="dialog" aria-modal accessibilityLabel={label} ref={dialogRef}>
        {parts.map((part, i) => {
          const props = part.props as { style?: StyleProp<TextStyle> };
          const title = part.type === Dialog.Title;
          return cloneElement(part as ReactElement<{ style?: StyleProp<TextStyle> }>, {
            // As in Paper's dialog, the first part keeps its distance from the top edge; the
            // title starts on the language's side (Paper's stays on the left).
            style: [i === 0 && styles.first, title && languageText(t.isArabic), props.style],
            // The title heads the dialog, below the page's own title.
            ...(title ? { 'aria-level': 2 } : {}),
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
