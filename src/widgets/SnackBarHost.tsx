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
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { palette } from '../theme';
import { languageText } from './direction';
import { columnStyles } from './layout';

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
export const successGreen = '#16A34A';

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
          <Snackbar
            key={current.id}
            visible={visible}
            onDismiss={dismiss}
            duration={current.durationMs ?? 4000}
            action={current.action}
            style={[styles.bar, { backgroundColor: current.color ?? palette.ink }]}
            wrapperStyle={[styles.wrapper, columnStyles.column]}
          >
            {/* The toolkit's own text would stay on the left in the Arabic layout. */}
            <Text style={[styles.text, languageText(isArabic)]}>{current.text}</Text>
          </Snackbar>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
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
  bar: { borderRadius: 10 },
  text: { color: palette.white, fontSize: 14 },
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
