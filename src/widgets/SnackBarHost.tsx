import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { palette, shades, snackBarStyle, snackBarTextStyle } from '../theme';
import { languageText } from './direction';
import { columnStyles } from './layout';
import { useMounted } from './useMounted';

export interface SnackBarMessage {
  text: string;
  /** Background colour; the theme's ink when not given. */
  color?: string;
  /** How long it stays, in milliseconds (4000 when not given). */
  durationMs?: number;
  /** A button on the bar, which also dismisses it. */
  action?: { label: string; onPress: () => void };
}

/** The green of success messages. */
export const successGreen = shades.green600;

type Show = (message: SnackBarMessage) => void;

const SnackBarContext = createContext<Show | null>(null);
/** Whether the nearest host shows a message; apart, so showing one redraws only its readers. */
const SnackBarShownContext = createContext(false);

interface Queued extends SnackBarMessage {
  id: number;
}

/**
 * Shows short messages at the bottom of the screen it wraps, one after the other: a message
 * shown while another is up waits for its turn, so two taps show two messages.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const [visible, setVisible] = useState(true);
  const { isArabic } = useAppLocalizations();
  const nextId = useRef(1);

  const show = useCallback<Show>((message) => {
    const id = nextId.current++;
    setQueue((q) => [...q, { ...message, id }]);
  }, []);

  const current = queue[0];
  const dismiss = useCallback(() => {
    setVisible(false);
    // Let the hiding finish before the next message comes up.
    setTimeout(() => {
      setQueue((q) => q.slice(1));
      setVisible(true);
    }, 0);
  }, []);

  const value = useMemo(() => show, [show]);
  return (
    <SnackBarContext.Provider value={value}>
      <View style={styles.fill}>
        <SnackBarShownContext.Provider value={current !== undefined}>
          {children}
        </SnackBarShownContext.Provider>
        {current ? (
          <SnackBarView
            key={current.id}
            message={current}
            visible={visible}
            onDismiss={dismiss}
            // The toolkit's own text would stay on the left in the Arabic layout.
            textStyle={languageText(isArabic)}
            wrapperStyle={[styles.wrapper, columnStyles.column]}
          />
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/**
 * The app's snack bar drawing one message: rounded, white text on the message's colour, read out
 * when it comes up. The host below and the pages' own snack bars draw their messages with it.
 */
export function SnackBarView({
  message,
  visible = true,
  onDismiss,
  textStyle,
  style,
  wrapperStyle,
  testID,
}: {
  message: SnackBarMessage;
  visible?: boolean;
  onDismiss: () => void;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  wrapperStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={message.durationMs ?? 4000}
      action={message.action}
      style={[styles.bar, message.color !== undefined && { backgroundColor: message.color }, style]}
      wrapperStyle={wrapperStyle}
      testID={testID}
    >
      <Text style={[styles.text, textStyle]} accessibilityLiveRegion="polite">
        {message.text}
      </Text>
    </Snackbar>
  );
}

/**
 * A page's own snack bar, for pages without a host: red for errors, green for successes, a new
 * message taking the place of the one shown. Render `snackBar` last in the page's root view; the
 * show functions do nothing once the page is gone.
 */
export function usePageSnackBar() {
  const mounted = useMounted();
  const [snack, setSnack] = useState<{ text: string; color: string; id: number } | null>(null);
  const show = useCallback(
    (text: string, color: string) => {
      if (!mounted.current) return;
      setSnack((previous) => ({ text, color, id: (previous?.id ?? 0) + 1 }));
    },
    [mounted],
  );
  const showError = useCallback((text: string) => show(text, palette.errorRed), [show]);
  const showSuccess = useCallback((text: string) => show(text, successGreen), [show]);
  const snackBar = (
    <SnackBarView
      key={snack?.id ?? 0}
      message={snack ?? { text: '', color: palette.errorRed }}
      visible={snack !== null}
      onDismiss={() => setSnack(null)}
    />
  );
  return { showError, showSuccess, snackBar, snackShown: snack !== null };
}

/** Shows a message through the nearest `SnackBarHost`. */
export function useSnackBar(): Show {
  const show = useContext(SnackBarContext);
  if (show === null) throw new Error('useSnackBar used outside a SnackBarHost');
  return show;
}

/** Whether the nearest `SnackBarHost` shows a message now. */
export function useSnackBarShown(): boolean {
  return useContext(SnackBarShownContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 10 },
  bar: snackBarStyle,
  text: snackBarTextStyle,
});

/**
 * The room a floating snack bar takes at the bottom of a page: its height with two lines of
 * text, and its margins.
 */
const SNACK_ROOM = 120;

/**
 * Keeps a snack bar off the button it talks about. While `shown`, the page's scrolling content
 * takes the returned style (room for the bar below its end), and in the browser the control
 * just pressed, which has the focus, moves up to the middle when the bar would cover it.
 */
export function useClearOfSnackBar(shown: boolean): { paddingBottom: number } | null {
  useEffect(() => {
    if (!shown || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const pressed = document.activeElement;
    if (!(pressed instanceof HTMLElement) || pressed === document.body) return;
    if (pressed.getBoundingClientRect().bottom > window.innerHeight - SNACK_ROOM) {
      pressed.scrollIntoView({ block: 'center' });
    }
  }, [shown]);
  return shown ? { paddingBottom: SNACK_ROOM } : null;
}
