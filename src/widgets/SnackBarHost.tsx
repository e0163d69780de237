import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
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
        {children}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { zIndex: 10 },
  bar: { borderRadius: 10 },
  text: { color: palette.white, fontSize: 14 },
});
