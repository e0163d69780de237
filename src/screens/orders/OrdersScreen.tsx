import { useNavigation } from '@react-navigation/native';
import { useMemo, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Icon, Text } from 'react-native-paper';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { Order } from '../../models/Order';
import type { AppNavigation } from '../../navigation/routes';
import { FirestoreService } from '../../services/FirestoreService';
import { useStream } from '../../services/useStream';
import { cardStyle, palette, shades } from '../../theme';
import { ltr, own } from '../../l10n/bidi';
import { columnStyles } from '../../widgets/layout';
import { moneySignFirst } from '../../l10n/money';
import { formatOrderDate } from './orderFormat';
import { languageText } from '../../widgets/direction';
import { fixedLines, fixedText } from '../../l10n/AppLocalizations';

type IconName = ComponentProps<typeof Icon>['source'];

/** How a status looks on the orders list. */
export interface _StatusStyle {
  readonly color: string;
  readonly background: string;
  readonly icon: IconName;
}

const statusStyles: Readonly<Record<string, _StatusStyle>> = {
  pending: { color: shades.amber500, background: shades.amber50, icon: 'timer-sand' },
  accepted: { color: shades.blue500, background: shades.blue50, icon: 'check-circle-outline' },
  rejected: { color: palette.errorRed, background: shades.red50, icon: 'close-circle-outline' },
  preparing: {
    color: shades.violet500,
    background: shades.violet50,
    icon: 'silverware-fork-knife',
  },
  out_for_delivery: { color: shades.cyan600, background: shades.cyan50, icon: 'moped' },
  delivered: { color: shades.emerald500, background: shades.emerald50, icon: 'check-circle' },
};

const otherStatus: _StatusStyle = {
  color: palette.muted,
  background: shades.slate50,
  icon: 'circle-outline',
};

export function _statusStyle(status: string): _StatusStyle {
  return Object.prototype.hasOwnProperty.call(statusStyles, status)
    ? statusStyles[status]!
    : otherStatus;
}

/**
 * The delivery person's band text, or null when the card shows no band: only on the way or
 * delivered, and only when a name or a phone is known.
 */
export function _deliveryBandText(order: Order): string | null {
  if (order.status !== 'out_for_delivery' && order.status !== 'delivered') return null;
  const phone = order.deliveryPersonPhone ?? '';
  const name = order.deliveryPersonName ?? '';
  // An empty name reads like a missing one rather than leaving the phone behind a bare colon.
  if (phone !== '') {
    return `${name !== '' ? own(name) : fixedText('deliveryPerson')}: ${ltr(phone)}`;
  }
  if (name !== '') return fixedLines.deliveryPersonIs(own(name));
  return null;
}

/**
 * The heading of an order: its market, or the "order" text when it has none. An order of a
 * cart with offers only is stored with the market name "", which counts as none.
 */
export function orderHeading(order: Order, l10n: AppLocalizations): string {
  return order.marketName !== null && order.marketName !== '' ? order.marketName : l10n.order;
}

/** The signed-in customer's orders, newest first, following every change live. */
export function OrdersScreen() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const stream = useMemo(() => FirestoreService.ordersStream(), []);
  const state = useStream(stream);

  if (state.waiting) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.brandTeal} testID="orders-loading" />
      </View>
    );
  }
  // An error, or no list at all (nobody signed in), looks like having no orders.
  const orders = state.error === null ? (state.data ?? []) : [];
  if (orders.length === 0) return <_EmptyOrders l10n={l10n} />;
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      contentContainerStyle={[styles.list, columnStyles.column]}
      initialNumToRender={6}
      windowSize={5}
      renderItem={({ item }) => (
        <_OrderCard
          order={item}
          style={_statusStyle(item.status)}
          l10n={l10n}
          onPress={() => navigation.push('OrderDetail', { orderId: item.id })}
        />
      )}
      testID="orders-list"
    />
  );
}

function _EmptyOrders({ l10n }: { l10n: AppLocalizations }) {
  return (
    <View style={styles.centre} testID="orders-empty">
      <View style={styles.emptyDisc}>
        <Icon source="receipt" size={48} color={palette.brandTeal} />
      </View>
      <Text style={[styles.emptyTitle, styles.centred]}>{l10n.noOrdersYet}</Text>
      <Text style={[styles.emptyHint, styles.centred]}>{l10n.ordersShowHere}</Text>
    </View>
  );
}

export function _OrderCard({
  order,
  style,
  l10n,
  onPress,
}: {
  order: Order;
  style: _StatusStyle;
  l10n: AppLocalizations;
  onPress: () => void;
}) {
  const band = _deliveryBandText(order);
  const inLanguage = languageText(l10n.isArabic);
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      testID={`order-card-${order.id}`}
    >
      <View style={styles.header}>
        <Text style={[styles.market, inLanguage]} numberOfLines={1}>
          {orderHeading(order, l10n)}
        </Text>
        <View
          style={[
            styles.chip,
            { backgroundColor: style.background, borderColor: withOpacity(style.color, 0.3) },
          ]}
          testID="order-status-chip"
        >
          <Icon source={style.icon} size={14} color={style.color} />
          <Text style={[styles.chipText, { color: style.color }]}>{order.statusLabel}</Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Icon source="basket-outline" size={18} color={palette.slate} />
        <Text style={[styles.summary, inLanguage]}>
          {l10n.orderItemsSummary(order.items.length, order.offers.length)}
        </Text>
      </View>
      {band !== null && (
        <View style={styles.band} testID="order-delivery-band">
          <Icon source="moped" size={18} color="#0891B2" />
          <Text style={[styles.bandText, inLanguage]}>{band}</Text>
        </View>
      )}
      <View style={styles.bottom}>
        <View style={styles.row}>
          <Icon source="clock-outline" size={16} color={palette.muted} />
          <Text style={styles.date}>{formatOrderDate(order.createdAt)}</Text>
        </View>
        <Text style={styles.amount}>{moneySignFirst(order.totalAmount, l10n.isArabic)}</Text>
      </View>
    </Pressable>
  );
}

/** A "#RRGGBB" colour with the given opacity, as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`.toUpperCase();
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyDisc: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.brandTeal, 0.12),
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: palette.ink },
  emptyHint: { fontSize: 13, color: palette.muted, marginTop: 6 },
  centred: { textAlign: 'center' },
  list: { paddingTop: 12, paddingHorizontal: 16, paddingBottom: 100 },
  card: { ...cardStyle, padding: 14, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  market: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.ink, textAlign: 'auto' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  divider: { marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summary: { fontSize: 13, color: palette.slate },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: shades.cyan50,
  },
  bandText: { flex: 1, fontSize: 13, color: shades.cyan700, textAlign: 'auto' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  date: { fontSize: 12, color: palette.muted },
  amount: { fontSize: 15, fontWeight: '700', color: palette.brandTeal },
});
