import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Divider,
  Icon,
  IconButton,
  Portal,
  Text,
} from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { offerUnitPriceInTotals } from '../../models/Offer';
import type { PaymentMethod } from '../../services/FirestoreService';
import type { AppNavigation } from '../../navigation/routes';
import { appBarStyle, palette, shades } from '../../theme';
import { BackButton } from '../../widgets/BackButton';
import { columnStyles } from '../../widgets/layout';
import { inReadingOrder, ltr, own } from '../../l10n/bidi';
import { moneySignFirst, moneyTakenOff } from '../../l10n/money';
import { choiceA11y, headingA11y } from '../../widgets/a11y';
import { AppDialog } from '../../widgets/AppDialog';
import { SnackBarView, useClearOfSnackBar } from '../../widgets/SnackBarHost';
import { TextField } from '../../widgets/TextField';
import { useFirstErrorShown, useFormFields } from '../../widgets/formErrors';
import { useRovingFocus } from '../../widgets/rovingFocus';
import { useSelectionProgress } from '../../widgets/useSelectionProgress';
import { arabicText, languageText } from '../../widgets/direction';
import { isWallet, useCheckout } from './useCheckout';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { fixedLines, type FixedTextKey } from '../../l10n/AppLocalizations';

const green = shades.green600;
const lightGreen = shades.emerald50;

type IconName = NonNullable<ComponentProps<typeof TextField>['icon']>;

/** Turns the cart into an order: delivery details, payment, promo code, summary, confirmation. */
export function CheckoutScreen() {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();

  const checkout = useCheckout({ onSignInNeeded: () => navigation.push('Login') });
  const { cart, fee, promo, errors, numbers, signedIn, total } = checkout;
  const { address, contact, notes, instructions, promoInput, wallet, paymentMethod } =
    checkout.form;
  const inLanguage = languageText(l10n.isArabic);
  const inArabic = arabicText(l10n.isArabic);
  const money = (value: number) => moneySignFirst(value, l10n.isArabic);
  const lineLabel = (name: string, quantity: number) =>
    inReadingOrder(l10n.isArabic, own(name), ' ', ltr(`x${quantity}`));

  // Opened with an empty cart (from an address, after a reload that emptied it), there is
  // nothing to order: back to the cart page, which says so. Checked once, at opening: an order
  // that went through empties the cart while its dialog is still to come.
  const [emptyAtOpening] = useState(cart.isEmpty);
  useEffect(() => {
    if (emptyAtOpening && navigation.canGoBack()) navigation.goBack();
  }, [emptyAtOpening, navigation]);

  // One Tab stop for the payment choices; the arrow keys move between them.
  const paymentRoving = useRovingFocus({
    count: paymentChoices.length,
    selected: paymentChoices.findIndex((choice) => choice.method === paymentMethod),
    rtl: l10n.isArabic,
    onSelect: (index) => checkout.setPaymentMethod(paymentChoices[index]!.method),
  });

  // A refused confirmation takes the customer to the first field in error.
  const { fields, input } = useFormFields(['address', 'contact', 'wallet'] as const);
  useFirstErrorShown(errors, fields);
  // A message about the confirmation leaves room under the button, which it would cover.
  const scroll = useRef<ScrollView>(null);
  const snackShown = checkout.snack !== null;
  const snackRoom = useClearOfSnackBar(snackShown);
  useEffect(() => {
    if (snackShown) scroll.current?.scrollToEnd();
  }, [snackShown]);

  const feeValue = fee.feeLoading
    ? '...'
    : fee.feeFailed
      ? l10n.feeUnavailable
      : fee.deliveryFee !== 0
        ? money(fee.deliveryFee)
        : l10n.free;

  return (
    <View style={styles.page}>
      <Appbar.Header
        mode={appBarStyle.mode}
        elevated={appBarStyle.elevated}
        style={appBarStyle.style}
      >
        <BackButton color={appBarStyle.color} />
        <Appbar.Content title={l10n.payment} titleStyle={appBarStyle.titleStyle} />
      </Appbar.Header>
      <OfflineBanner />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[styles.form, columnStyles.column, snackRoom]}
        keyboardShouldPersistTaps="handled"
      >
        {!signedIn && (
          <View style={styles.notice} testID="checkout-login-notice">
            <Icon source="information-outline" size={22} color={palette.brandTeal} />
            <Text style={[styles.noticeText, inLanguage]}>{l10n.loginToOrder}</Text>
            <Button
              mode="text"
              textColor={palette.brandTeal}
              onPress={() => navigation.push('Login')}
            >
              {l10n.login}
            </Button>
          </View>
        )}

        <Heading>{l10n.deliveryDetails}</Heading>
        <Field
          label={l10n.deliveryAddress}
          icon="map-marker-outline"
          value={address}
          onChangeText={checkout.setAddress}
          error={errors.address}
          inputRef={input('address')}
          testID="checkout-address"
        />
        <Field
          label={l10n.contactNumber}
          icon="phone-outline"
          value={contact}
          readOnly
          keyboardType="phone-pad"
          error={errors.contact}
          inputRef={input('contact')}
          testID="checkout-contact"
          end={
            <EndIcon icon="lock-outline" color={palette.muted} tooltip={l10n.lockedPhoneTooltip} />
          }
        />
        <Field
          label={l10n.orderNotes}
          icon="note-text-outline"
          value={notes}
          onChangeText={checkout.setNotes}
          lines={2}
          testID="checkout-notes"
        />
        <Field
          label={l10n.deliveryInstructions}
          icon="moped-outline"
          value={instructions}
          onChangeText={checkout.setInstructions}
          lines={2}
          testID="checkout-instructions"
        />

        <Heading id="checkout-payment-method">{l10n.paymentMethod}</Heading>
        <View style={styles.tiles} role="radiogroup" aria-labelledby="checkout-payment-method">
          {paymentChoices.map((choice, index) => (
            <_PaymentOption
              key={choice.method}
              label={choice.label === null ? l10n.cashOnDelivery : l10n[choice.label]}
              icon={choice.icon}
              selected={paymentMethod === choice.method}
              onTap={() => checkout.setPaymentMethod(choice.method)}
              roving={paymentRoving(index)}
            />
          ))}
        </View>

        {isWallet(paymentMethod) && (
          <View style={styles.walletBox} testID="checkout-wallet-box">
            <Text style={[styles.walletTitle, inArabic]}>
              {paymentMethod === 'vodafone_cash' ? l10n.vodafoneCashDetails : l10n.instapayDetails}
            </Text>
            <Text style={[styles.walletLine, inArabic]}>
              {paymentMethod === 'vodafone_cash'
                ? fixedLines.transferTo(orDash(numbers.vodafoneNumber))
                : fixedLines.transferByInstapayTo(orDash(numbers.instapayNumber))}
            </Text>
            <Field
              label={l10n.walletSentFrom}
              icon="phone-outline"
              value={wallet}
              onChangeText={checkout.setWallet}
              keyboardType="phone-pad"
              error={errors.wallet}
              inputRef={input('wallet')}
              testID="checkout-wallet"
            />
          </View>
        )}

        <Heading>{l10n.promoCode}</Heading>
        <View style={styles.promoRow}>
          <View style={styles.promoField}>
            <TextField
              label={l10n.enterPromoCode}
              icon="ticket-percent-outline"
              value={promoInput}
              onChangeText={checkout.setPromoInput}
              autoCapitalize="characters"
              disabled={promo.promoApplied}
              onSubmit={checkout.applying ? undefined : () => void checkout.applyPromoCode()}
              end={
                promo.promoApplied ? (
                  <EndIcon
                    icon="close"
                    color={palette.errorRed}
                    tooltip={l10n.removeCode}
                    onPress={checkout.clearPromoCode}
                    testID="checkout-promo-remove"
                  />
                ) : undefined
              }
              testID="checkout-promo"
            />
          </View>
          {!promo.promoApplied &&
            (checkout.applying ? (
              <BusyBox style={styles.applyBusy} testID="checkout-promo-apply" />
            ) : (
              <Button
                mode="contained"
                buttonColor={palette.brandTeal}
                textColor={palette.white}
                style={styles.applyButton}
                contentStyle={styles.applyContent}
                onPress={() => void checkout.applyPromoCode()}
                testID="checkout-promo-apply"
              >
                {l10n.apply}
              </Button>
            ))}
        </View>
        {promo.promoMessage !== null && (
          <View style={styles.promoMessage} testID="checkout-promo-message">
            <Icon
              source={promo.promoApplied ? 'check-circle' : 'alert-circle'}
              size={18}
              color={promo.promoApplied ? green : palette.errorRed}
            />
            <Text
              style={[
                styles.promoMessageText,
                { color: promo.promoApplied ? green : palette.errorRed },
                // Refusals are Arabic in both languages; the success text is in the language.
                promo.promoApplied ? inLanguage : inArabic,
              ]}
            >
              {promo.promoMessage}
            </Text>
          </View>
        )}

        <Divider style={styles.divider} />
        <Heading>{l10n.orderSummary}</Heading>
        {cart.items.map((line) => (
          <_SummaryRow
            key={`item-${line.item.id}`}
            label={lineLabel(line.item.name, line.quantity)}
            value={money(line.total)}
          />
        ))}
        {cart.offers.map((line) => (
          <_SummaryRow
            key={`offer-${line.offer.id}`}
            label={lineLabel(line.offer.title, line.quantity)}
            value={money(offerUnitPriceInTotals(line.offer) * line.quantity)}
          />
        ))}
        <Divider style={styles.divider} />
        <_SummaryRow label={l10n.subtotal} value={money(cart.total)} testID="checkout-subtotal" />
        <_SummaryRow
          label={l10n.deliveryFee}
          value={feeValue}
          color={fee.feeFailed ? palette.errorRed : fee.deliveryFee === 0 ? green : undefined}
          testID="checkout-fee"
        />
        {fee.feeFailed && (
          <View style={styles.feeFailed} testID="checkout-fee-failed">
            <Icon source="alert-circle" size={20} color={palette.errorRed} />
            <Text style={[styles.feeFailedText, inLanguage]}>{l10n.feeLoadFailed}</Text>
            <Button
              mode="text"
              textColor={palette.brandTeal}
              onPress={checkout.retryDeliveryFee}
              testID="checkout-fee-retry"
            >
              {l10n.retry}
            </Button>
          </View>
        )}
        {!fee.feeLoading && fee.freeDelivery && (
          <View style={styles.freeBanner} testID="checkout-free-banner">
            <Icon source="truck-delivery-outline" size={20} color={green} />
            <Text style={[styles.freeBannerText, inArabic]}>
              {fixedLines.freeDeliveryFirstOrders(fee.freeOrdersLimit)}
            </Text>
          </View>
        )}
        {promo.discount > 0 && (
          <_SummaryRow
            label={l10n.promoDiscount(promo.appliedCode)}
            value={moneyTakenOff(promo.discount, l10n.isArabic)}
            color={green}
            testID="checkout-discount"
          />
        )}
        <Divider style={styles.divider} />
        <View style={styles.totalRow}>
          <Text style={[styles.totalLabel, inLanguage]}>{l10n.total}</Text>
          <Text style={styles.totalValue} testID="checkout-total">
            {/* Without the fee there is no total to show. */}
            {fee.feeFailed ? '—' : money(total)}
          </Text>
        </View>

        {checkout.amountsChanged !== null && (
          <View style={[styles.notice, styles.offlineNotice]} testID="checkout-amounts-changed">
            <Icon source="alert-circle" size={22} color={palette.errorRed} />
            <Text style={[styles.noticeText, inLanguage]}>
              {[l10n.amountsChanged, ...checkout.amountsChanged, l10n.confirmNewAmounts].join('\n')}
            </Text>
          </View>
        )}
        {(checkout.queued || !checkout.online) && (
          <View style={[styles.notice, styles.offlineNotice]} testID="checkout-offline">
            <Icon source="wifi-off" size={22} color={palette.slate} />
            <Text style={[styles.noticeText, inLanguage]}>
              {checkout.queued
                ? l10n.orderWaitingForConnection
                : fee.feeFailed
                  ? l10n.checkoutOfflineNoFee
                  : l10n.checkoutOffline}
            </Text>
          </View>
        )}
        {checkout.queued ? (
          <Button
            mode="contained"
            style={styles.confirm}
            contentStyle={styles.confirmContent}
            disabled
            loading
            testID="checkout-confirm"
          >
            {l10n.waitingForConnection}
          </Button>
        ) : checkout.confirmBusy ? (
          <BusyBox style={[styles.confirm, styles.confirmBusy]} testID="checkout-confirm" />
        ) : (
          <Button
            mode="contained"
            buttonColor={palette.brandTeal}
            textColor={palette.white}
            style={styles.confirm}
            contentStyle={styles.confirmContent}
            disabled={!checkout.canConfirm}
            onPress={() => void checkout.placeOrder()}
            testID="checkout-confirm"
          >
            {l10n.confirmOrder}
          </Button>
        )}
      </ScrollView>

      <SnackBarView
        message={{ text: checkout.snack ?? '', color: palette.errorRed }}
        visible={checkout.snack !== null}
        onDismiss={checkout.dismissSnack}
      />

      <Portal>
        <AppDialog
          visible={checkout.confirmed}
          dismissable={false}
          style={styles.dialog}
          label={l10n.orderConfirmed}
          testID="checkout-done-dialog"
        >
          <Dialog.Title>
            <View style={styles.dialogTitle}>
              <Icon source="check-circle" size={26} color={green} />
              <Text variant="titleLarge" style={[styles.dialogTitleText, inLanguage]}>
                {l10n.orderConfirmed}
              </Text>
            </View>
          </Dialog.Title>
          <Dialog.Content>
            <Text style={inLanguage}>{l10n.orderSuccessMessage}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="contained"
              buttonColor={palette.ink}
              textColor={palette.white}
              onPress={() => navigation.popToTop()}
              testID="checkout-home"
            >
              {l10n.home}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </View>
  );
}

/** The payment choices in the order they are shown; the wallets are named in Arabic always. */
const paymentChoices = [
  { method: 'cash', label: null, icon: 'cash' },
  { method: 'vodafone_cash', label: 'vodafoneCash', icon: 'cellphone' },
  { method: 'instapay', label: 'instapay', icon: 'wallet-outline' },
] as const satisfies readonly {
  method: PaymentMethod;
  label: FixedTextKey | null;
  icon: IconName;
}[];

function orDash(number: string): string {
  return number === '' ? '—' : number;
}

/** A button's place while its work runs: disabled, brand teal, a small white progress circle. */
function BusyBox({ style, testID }: { style: StyleProp<ViewStyle>; testID: string }) {
  return (
    <View
      style={[styles.busyBox, style]}
      accessibilityRole="button"
      aria-disabled={true}
      aria-busy={true}
      testID={testID}
    >
      <ActivityIndicator size={20} color={palette.white} />
    </View>
  );
}

function Heading({ children, id }: { children: string; id?: string }) {
  const { isArabic } = useAppLocalizations();
  return (
    <Text
      variant="titleMedium"
      style={[styles.heading, languageText(isArabic)]}
      {...headingA11y(2)}
      nativeID={id}
    >
      {children}
    </Text>
  );
}

/** A field of the form; its check's text, when there is one, shows under it. */
function Field(props: {
  label: string;
  icon: IconName;
  value: string;
  onChangeText?: (text: string) => void;
  error?: string;
  readOnly?: boolean;
  lines?: number;
  keyboardType?: 'phone-pad';
  end?: ReactNode;
  inputRef?: Ref<TextInput>;
  testID: string;
}) {
  return (
    <TextField
      inputRef={props.inputRef}
      label={props.label}
      icon={props.icon}
      value={props.value}
      onChangeText={props.onChangeText}
      error={props.error}
      readOnly={props.readOnly}
      lines={props.lines}
      keyboardType={props.keyboardType}
      end={props.end}
      testID={props.testID}
    />
  );
}

/**
 * A small control at a field's end, with its tooltip as its spoken label. The tooltip shows
 * above the control while the pointer is over it or a finger holds it, lined up with the
 * control's end edge (the page's left in Arabic), so it stays beside the control in both
 * directions.
 */
function EndIcon({
  icon,
  color,
  tooltip,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  tooltip: string;
  onPress?: () => void;
  testID?: string;
}) {
  const [tipShown, setTipShown] = useState(false);
  const show = () => setTipShown(true);
  const hide = () => setTipShown(false);
  return (
    <View>
      {tipShown ? (
        <View style={styles.tip} pointerEvents="none" testID="end-icon-tip">
          <Text style={styles.tipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
      <IconButton
        icon={icon}
        iconColor={color}
        size={20}
        style={styles.endIcon}
        accessibilityLabel={tooltip}
        onPress={onPress ?? noop}
        onHoverIn={show}
        onHoverOut={hide}
        onLongPress={show}
        onPressOut={hide}
        testID={testID}
      />
    </View>
  );
}

function noop() {}

/** A label at the start and its value, semi-bold, at the end. */
const _SummaryRow = function SummaryRow({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  testID?: string;
}) {
  const { isArabic } = useAppLocalizations();
  return (
    <View style={styles.summaryRow} testID={testID}>
      <Text style={[styles.summaryLabel, languageText(isArabic)]}>{label}</Text>
      <Text style={[styles.summaryValue, color !== undefined && { color }]}>{value}</Text>
    </View>
  );
};

/** A payment tile; its selected look fades in over 200 ms. */
const _PaymentOption = function PaymentOption({
  label,
  icon,
  selected,
  onTap,
  roving,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
  /** Its place in the group's keyboard order. */
  roving: object;
}) {
  const progress = useSelectionProgress(selected, 200);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.white, palette.ink],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.borderGrey, palette.ink],
  });
  const color = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.slate, palette.white],
  });
  return (
    <Pressable
      style={styles.tile}
      onPress={onTap}
      {...roving}
      {...choiceA11y(selected)}
      accessibilityLabel={label}
    >
      <Animated.View style={[styles.tileInner, { backgroundColor, borderColor }]}>
        <Icon source={icon} size={24} color={selected ? palette.white : palette.slate} />
        <Animated.Text
          style={[styles.tileLabel, { color }, selected && styles.tileLabelSelected]}
          numberOfLines={2}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  form: { padding: 16, paddingBottom: 32 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: shades.tealTint,
    marginBottom: 8,
  },
  noticeText: { flex: 1, color: palette.ink, textAlign: 'auto' },
  offlineNotice: { backgroundColor: shades.slate100, marginTop: 16, marginBottom: 0 },
  heading: { fontWeight: '700', color: palette.ink, marginTop: 16, marginBottom: 8 },
  // Drawn as a 36 disc, pressed in a 44 box whose extra 4 each way takes no room.
  endIcon: { width: 44, height: 44, margin: -4, marginEnd: -12 },
  tip: {
    position: 'absolute',
    bottom: '100%',
    end: -12,
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: palette.ink,
  },
  tipText: { color: palette.white, fontSize: 14 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1 },
  tileInner: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 84,
  },
  tileLabel: { fontSize: 12, textAlign: 'center' },
  tileLabelSelected: { fontWeight: '700' },
  walletBox: {
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    backgroundColor: palette.white,
  },
  walletTitle: { fontWeight: '700', color: palette.ink, marginBottom: 4 },
  walletLine: { color: palette.slate, marginBottom: 8 },
  promoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  promoField: { flex: 1 },
  applyButton: { borderRadius: 12, justifyContent: 'center' },
  applyContent: { height: 56, minWidth: 88 },
  applyBusy: { height: 56, minWidth: 88, borderRadius: 12 },
  busyBox: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandTeal,
    opacity: 0.85,
  },
  promoMessage: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  promoMessageText: { flex: 1, textAlign: 'auto' },
  divider: { marginVertical: 12, backgroundColor: palette.borderGrey },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
    gap: 8,
  },
  summaryLabel: { color: palette.slate, flexShrink: 1, textAlign: 'auto' },
  summaryValue: { fontWeight: '600', color: palette.ink },
  freeBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    marginVertical: 4,
    borderRadius: 10,
    backgroundColor: lightGreen,
  },
  freeBannerText: { color: green, flex: 1, textAlign: 'auto' },
  feeFailed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 4,
    paddingStart: 10,
    marginVertical: 4,
    borderRadius: 10,
    backgroundColor: shades.pink50,
  },
  feeFailedText: { color: palette.errorRed, flex: 1, textAlign: 'auto' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { fontSize: 18, fontWeight: '700', color: palette.ink },
  totalValue: { fontSize: 18, fontWeight: '700', color: palette.brandTeal },
  confirm: { marginTop: 20, borderRadius: 14 },
  confirmContent: { height: 52 },
  confirmBusy: { height: 52 },
  dialog: { backgroundColor: palette.white },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogTitleText: { fontWeight: '700' },
});
