import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Divider,
  Icon,
  Portal,
  Text,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { Order, OrderItem, OrderOffer } from '../../models/Order';
import type { RootStackParamList } from '../../navigation/routes';
import {
  appBarStyle,
  cardStyle,
  dialogStyle,
  elevatedButtonProps,
  palette,
  shades,
} from '../../theme';
import { BackButton } from '../../widgets/BackButton';
import { columnStyles } from '../../widgets/layout';
import { ltr, own } from '../../l10n/bidi';
import { a11yLabel, decorative, headingA11y, withAName } from '../../widgets/a11y';
import { AppDialog } from '../../widgets/AppDialog';
import { moneySignFirst } from '../../l10n/money';
import { hasPicture, NetworkImage } from '../../widgets/NetworkImage';
import { formatOrderDate } from './orderFormat';
import { arabicText, languageText } from '../../widgets/direction';
import { orderHeading, withOpacity } from './OrdersScreen';
import { canOrderAgain } from './orderAgain';
import { useOrderDetail } from './useOrderDetail';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { fixedLines } from '../../l10n/AppLocalizations';
import { SnackBarView } from '../../widgets/SnackBarHost';

type IconName = ComponentProps<typeof Icon>['source'];

const statusColors: Readonly<Record<string, string>> = {
  pending: shades.orange500,
  accepted: shades.lightBlue500,
  rejected: shades.red500,
  preparing: shades.purple500,
  out_for_delivery: shades.teal500,
  delivered: shades.green500,
};

/** The detail screen's own status colours (Material 500 shades). */
export function _statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusColors, status)
    ? statusColors[status]!
    : shades.grey500;
}

const reachedGrey = shades.grey300;

type Props = NativeStackScreenProps<RootStackParamList, 'OrderDetail'>;

/**
 * One order of the signed-in customer, live: summary, timeline, lines, notes, total, call, and
 * ordering it again once it is over.
 */
export function OrderDetailScreen({ route }: Props) {
  const l10n = useAppLocalizations();
  const detail = useOrderDetail(route.params.orderId);
  const state = detail.order;
  const insets = useSafeAreaInsets();

  let body;
  if (state.waiting) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.brandTeal} testID="order-loading" />
      </View>
    );
  } else if (state.error === null && state.data !== null) {
    body = _buildBody(state.data, l10n, insets.bottom, detail);
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.notFound} testID="order-not-found">
          {l10n.orderNotFound}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header
        mode={appBarStyle.mode}
        elevated={appBarStyle.elevated}
        style={appBarStyle.style}
      >
        <BackButton color={appBarStyle.color} />
        <Appbar.Content title={l10n.orderDetails} titleStyle={appBarStyle.titleStyle} />
      </Appbar.Header>
      <OfflineBanner />
      {body}
      <SnackBarView
        message={{ text: detail.snack ?? '' }}
        visible={detail.snack !== null}
        onDismiss={detail.dismissSnack}
      />
      <Portal>
        <AppDialog
          visible={detail.question !== null}
          label={l10n.orderAgainReplaceTitle}
          onDismiss={detail.keepCart}
          style={dialogStyle}
          testID="order-again-replace-dialog"
        >
          <Dialog.Title>{l10n.orderAgainReplaceTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, languageText(l10n.isArabic)]}>
              {l10n.orderAgainReplaceMessage(detail.question?.cartMarket ?? '')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={detail.keepCart} testID="order-again-keep">
              {l10n.orderAgainKeep}
            </Button>
            <Button
              textColor={palette.errorRed}
              onPress={detail.replaceCart}
              testID="order-again-replace"
            >
              {l10n.orderAgainReplace}
            </Button>
          </Dialog.Actions>
        </AppDialog>
        <AppDialog
          visible={detail.notice !== null}
          label={l10n.orderAgain}
          onDismiss={detail.closeNotice}
          style={dialogStyle}
          testID="order-again-notice"
        >
          <Dialog.Title>{l10n.orderAgain}</Dialog.Title>
          <Dialog.Content>
            <Text style={[styles.dialogText, languageText(l10n.isArabic)]}>
              {detail.notice?.text ?? ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={detail.closeNotice} testID="order-again-notice-close">
              {detail.notice?.opensCart ? l10n.viewCart : l10n.ok}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

/** The scrolling details and, while someone can be called, the call button. */
function _buildBody(
  order: Order,
  l10n: AppLocalizations,
  bottomInset: number,
  detail: ReturnType<typeof useOrderDetail>,
) {
  const colour = _statusColor(order.status);
  const personName = order.deliveryPersonName ?? '';
  const personPhone = order.deliveryPersonPhone ?? '';
  const canCall = personPhone !== '' && order.status !== 'pending' && order.status !== 'rejected';
  const inLanguage = languageText(l10n.isArabic);
  return (
    <View style={styles.fill}>
      <ScrollView
        contentContainerStyle={[styles.scroll, columnStyles.column]}
        testID="order-detail"
      >
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={[styles.market, inLanguage]} numberOfLines={2}>
              {orderHeading(order, l10n)}
            </Text>
            <View
              style={[
                styles.chip,
                { backgroundColor: withOpacity(colour, 0.1), borderColor: colour },
              ]}
              testID="order-detail-chip"
            >
              <Text style={[styles.chipText, { color: colour }]}>{order.statusLabel}</Text>
            </View>
          </View>
          {_infoRow('calendar', formatOrderDate(order.createdAt), inLanguage)}
          {present(order.deliveryAddress) &&
            _infoRow('map-marker-outline', own(order.deliveryAddress), inLanguage)}
          {present(order.deliveryPhone) &&
            _infoRow('phone-outline', ltr(order.deliveryPhone), inLanguage)}
          {present(order.paymentMethod) &&
            _infoRow('credit-card-outline', order.paymentMethod.toUpperCase(), inLanguage)}
          {personName !== '' && (
            <>
              <Divider style={styles.divider} />
              {_infoRow(
                'moped',
                fixedLines.deliveryPersonIs(own(personName)),
                arabicText(l10n.isArabic),
              )}
              {personPhone !== '' && _infoRow('phone-in-talk', ltr(personPhone), inLanguage)}
            </>
          )}
        </View>

        <_StatusTimeline status={order.status} l10n={l10n} />

        {order.items.length > 0 && (
          <>
            <Text style={[styles.heading, inLanguage]} {...headingA11y(2)}>
              {l10n.products}
            </Text>
            {order.items.map((line, i) => (
              <_ItemLine key={`${line.id}-${i}`} line={line} isArabic={l10n.isArabic} />
            ))}
          </>
        )}
        {order.offers.length > 0 && (
          <>
            <Text style={[styles.heading, inLanguage]} {...headingA11y(2)}>
              {l10n.offers}
            </Text>
            {order.offers.map((line, i) => (
              <_OfferLine key={`${line.id}-${i}`} line={line} isArabic={l10n.isArabic} />
            ))}
          </>
        )}
        {order.notes != null && order.notes !== '' && (
          <>
            <Text style={[styles.heading, inLanguage]} {...headingA11y(2)}>
              {l10n.notes}
            </Text>
            <View style={[styles.noteBox, styles.notesBox]} testID="order-notes">
              <Text style={[styles.noteText, inLanguage]}>{order.notes}</Text>
            </View>
          </>
        )}
        {order.deliveryNote != null && order.deliveryNote !== '' && (
          <>
            <Text style={[styles.heading, inLanguage]} {...headingA11y(2)}>
              {l10n.deliveryInstructions}
            </Text>
            <View style={[styles.noteBox, styles.instructionsBox]} testID="order-delivery-note">
              <Text style={[styles.noteText, inLanguage]}>{order.deliveryNote}</Text>
            </View>
          </>
        )}
        <View style={styles.totalBox}>
          <Text style={[styles.totalLabel, inLanguage]}>{l10n.totalAmount}</Text>
          <Text style={styles.totalValue} testID="order-total">
            {moneySignFirst(order.totalAmount, l10n.isArabic)}
          </Text>
        </View>
        {canOrderAgain(order) && (
          <Button
            {...elevatedButtonProps}
            icon="cart-arrow-down"
            loading={detail.ordering}
            disabled={detail.ordering}
            onPress={() => detail.orderAgain(order)}
            testID="order-again"
          >
            {l10n.orderAgain}
          </Button>
        )}
      </ScrollView>
      {canCall && (
        <View style={[styles.callBar, { paddingBottom: 12 + bottomInset }]}>
          <Button
            mode="contained"
            icon="phone"
            buttonColor={palette.brandTeal}
            textColor={palette.white}
            style={[styles.callButton, columnStyles.column]}
            contentStyle={styles.callContent}
            labelStyle={styles.callLabel}
            onPress={() => detail.callPhone(personPhone)}
            testID="order-call"
          >
            {l10n.callDeliveryPerson}
          </Button>
        </View>
      )}
    </View>
  );
}

/** A text the order has: present and not empty. */
function present(text: string | null): text is string {
  return text !== null && text !== '';
}

function _infoRow(icon: IconName, text: string, side: TextStyle) {
  return (
    <View style={styles.infoRow} key={`${String(icon)}:${text}`}>
      <Icon source={icon} size={16} color={palette.muted} />
      <Text style={[styles.infoText, side]}>{text}</Text>
    </View>
  );
}

function _itemFallback(name: string) {
  const initial = name.length > 0 ? name.charAt(0).toUpperCase() : '?';
  return (
    <View style={styles.fallback} testID="order-item-fallback">
      <Text style={styles.fallbackText}>{initial}</Text>
    </View>
  );
}

function _ItemLine({ line, isArabic }: { line: OrderItem; isArabic: boolean }) {
  return (
    <View style={styles.line} testID="order-item-line">
      {hasPicture(line.pictureUrl) ? (
        <NetworkImage
          uri={line.pictureUrl}
          style={styles.picture}
          fallback={_itemFallback(line.itemName)}
        />
      ) : (
        _itemFallback(line.itemName)
      )}
      <View style={styles.lineText}>
        <Text style={[styles.lineTitle, languageText(isArabic)]} testID="order-line-name">
          {own(line.itemName)}
        </Text>
        {line.category != null && (
          <Text style={[styles.lineSubtitle, languageText(isArabic)]}>{line.category}</Text>
        )}
      </View>
      <View style={styles.lineEnd}>
        <Text style={styles.qty}>{ltr(`x${line.quantity}`)}</Text>
        <Text style={styles.lineAmount}>
          {moneySignFirst(line.unitPrice * line.quantity, isArabic)}
        </Text>
      </View>
    </View>
  );
}

function _OfferLine({ line, isArabic }: { line: OrderOffer; isArabic: boolean }) {
  return (
    <View style={styles.line} testID="order-offer-line">
      <View style={styles.offerAvatar}>
        <Icon source="tag" size={22} color="#16A34A" />
      </View>
      <View style={styles.lineText}>
        <Text style={[styles.lineTitle, languageText(isArabic)]} testID="order-line-name">
          {line.offerTitle}
        </Text>
      </View>
      <View style={styles.lineEnd}>
        <Text style={styles.qty}>{ltr(`x${line.qty}`)}</Text>
        <Text style={styles.lineAmount}>{moneySignFirst(line.totalPrice, isArabic)}</Text>
      </View>
    </View>
  );
}

const steps: readonly { status: string; icon: IconName; label: (t: AppLocalizations) => string }[] =
  [
    { status: 'pending', icon: 'timer-sand', label: (t) => t.statusPending },
    { status: 'accepted', icon: 'thumb-up', label: (t) => t.statusAccepted },
    { status: 'preparing', icon: 'silverware-fork-knife', label: (t) => t.statusPreparing },
    { status: 'out_for_delivery', icon: 'moped', label: (t) => t.statusOutForDelivery },
    { status: 'delivered', icon: 'check-circle', label: (t) => t.statusDelivered },
  ];

/**
 * Five steps from pending to delivered joined by connectors; every step up to the current one
 * is reached. A rejected order shows a red box instead.
 */
export function _StatusTimeline({ status, l10n }: { status: string; l10n: AppLocalizations }) {
  if (status === 'rejected') {
    return (
      <View style={styles.rejected} testID="timeline-rejected">
        <Icon source="cancel" size={24} color={palette.errorRed} />
        <Text style={[styles.rejectedText, languageText(l10n.isArabic)]}>
          {l10n.statusRejected}
        </Text>
      </View>
    );
  }
  const current = steps.findIndex((step) => step.status === status);
  return (
    <View style={styles.card} testID="timeline">
      <Text style={[styles.timelineHeading, languageText(l10n.isArabic)]} {...headingA11y(2)}>
        {l10n.orderStatus}
      </Text>
      {/* A screen reader hears each step with its state, not only its colour. */}
      <View style={styles.timelineRow} role="list">
        {steps.map((step, k) => {
          const reached = k <= current;
          const label = step.label(l10n);
          return (
            <Fragment key={step.status}>
              {k > 0 && (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: k - 1 < current ? palette.brandTeal : reachedGrey },
                  ]}
                  testID={`timeline-connector-${k - 1}`}
                  accessibilityState={{ checked: k - 1 < current }}
                  {...decorative}
                />
              )}
              <View
                style={styles.step}
                testID={`timeline-step-${k}`}
                accessibilityState={{ checked: reached }}
                role="listitem"
                accessible
                accessibilityLabel={
                  reached
                    ? withAName(label, a11yLabel(l10n.isArabic, 'stepDone'), l10n.isArabic)
                    : label
                }
                aria-current={k === current ? 'step' : undefined}
              >
                <View
                  {...decorative}
                  style={[
                    styles.stepCircle,
                    { backgroundColor: reached ? palette.brandTeal : shades.grey200 },
                  ]}
                >
                  <Icon
                    source={step.icon}
                    size={20}
                    color={reached ? palette.white : shades.grey500}
                  />
                </View>
                <Text
                  style={[
                    styles.stepLabel,
                    reached ? styles.stepLabelReached : styles.stepLabelOpen,
                  ]}
                  numberOfLines={2}
                  {...decorative}
                >
                  {label}
                </Text>
              </View>
            </Fragment>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { fontSize: 16, color: palette.slate },
  scroll: { padding: 16, paddingBottom: 24, gap: 12 },
  card: { ...cardStyle, padding: 14 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  market: { flex: 1, fontSize: 17, fontWeight: '700', color: palette.ink, textAlign: 'auto' },
  chip: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 20, borderWidth: 1 },
  chipText: { fontSize: 12, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 6 },
  infoText: { flex: 1, fontSize: 13, color: palette.ink, textAlign: 'auto' },
  divider: { marginVertical: 8 },
  heading: { fontSize: 15, fontWeight: '700', color: palette.ink, textAlign: 'auto' },
  line: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
  },
  picture: { width: 48, height: 48, borderRadius: 8 },
  fallback: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: shades.teal100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallbackText: { fontSize: 18, fontWeight: '700', color: palette.brandTeal },
  offerAvatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: shades.green100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineText: { flex: 1 },
  lineTitle: { fontSize: 14, fontWeight: '600', color: palette.ink, textAlign: 'auto' },
  lineSubtitle: { fontSize: 12, color: palette.slate, textAlign: 'auto' },
  lineEnd: { alignItems: 'flex-end' },
  qty: { fontSize: 13, fontWeight: '700', color: palette.ink },
  lineAmount: { fontSize: 13, color: palette.brandTeal },
  noteBox: { padding: 12, borderRadius: 12, width: '100%' },
  notesBox: { backgroundColor: shades.slate100 },
  instructionsBox: { backgroundColor: shades.blue50 },
  noteText: { fontSize: 13, color: palette.ink, textAlign: 'auto' },
  totalBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    borderRadius: 14,
    backgroundColor: withOpacity(palette.brandTeal, 0.1),
  },
  totalLabel: { fontSize: 15, fontWeight: '700', color: palette.ink },
  totalValue: { fontSize: 17, fontWeight: '700', color: palette.brandTeal },
  rejected: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.errorRed,
    backgroundColor: shades.red50,
  },
  rejectedText: { fontSize: 15, fontWeight: '700', color: palette.errorRed },
  timelineHeading: {
    fontSize: 15,
    fontWeight: '700',
    color: palette.ink,
    marginBottom: 12,
    textAlign: 'auto',
  },
  timelineRow: { flexDirection: 'row', alignItems: 'flex-start' },
  step: { alignItems: 'center', maxWidth: 64 },
  stepCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepLabel: { fontSize: 10, marginTop: 4, textAlign: 'center' },
  stepLabelReached: { fontWeight: '700', color: palette.brandTeal },
  stepLabelOpen: { fontWeight: '400', color: shades.grey500 },
  connector: { flex: 1, height: 3, marginTop: 18.5, borderRadius: 2 },
  callBar: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: palette.white },
  callButton: { borderRadius: 14 },
  callContent: { height: 54 },
  callLabel: { fontSize: 16, fontWeight: '700', color: palette.white },
  dialogText: { fontSize: 14, color: palette.slate },
});
