import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import type { AppNavigation } from '../../navigation/routes';
import { useAuth } from '../../providers/AuthProvider';
import { dividerStyle, palette, shades } from '../../theme';
import { decorative, headingA11y } from '../../widgets/a11y';
import { AppDialog } from '../../widgets/AppDialog';
import { columnStyles } from '../../widgets/layout';
import { TextField as AuthTextField } from '../../widgets/TextField';
import { _LanguageToggle } from '../../widgets/LanguageToggle';
import type { IconName } from '../../widgets/icons';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { usePageSnackBar } from '../../widgets/SnackBarHost';
import { legalLinkProps } from '../auth/legalPages';
import { useProfile } from './useProfile';
import { fixedText } from '../../l10n/AppLocalizations';
import { startAligned } from '../../widgets/direction';

const slate600 = shades.slate600;
const tealTint = 'rgba(77,187,177,0.12)';

/** The avatar's letter: the name's first character upper-cased, else the phone's, else "U". */
export function profileInitial(name: string | null, phone: string | null): string {
  const first = (text: string | null) => (text ? Array.from(text)[0] : undefined);
  return first(name)?.toUpperCase() ?? first(phone) ?? 'U';
}

/** The body of the Profile tab: the signed-out invitation, or the customer's account. */
export function ProfileScreen() {
  const auth = useAuth();
  const t = useAppLocalizations();
  const navigation = useNavigation<AppNavigation>();
  const { showError, showSuccess, snackBar } = usePageSnackBar();
  const profile = useProfile({ showError, showSuccess });
  const { dialog, answer, saving } = profile;
  const { name, location, newPassword, confirmPassword } = profile.form;

  const titleAlign = startAligned(t.isArabic);
  const dialogs = (
    <Portal>
      <AppDialog
        visible={dialog?.kind === 'logout'}
        onDismiss={() => answer(undefined)}
        label={t.logout}
        testID="logout-dialog"
      >
        <Dialog.Title style={titleAlign}>{t.logout}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, titleAlign]}>{t.logoutConfirm}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogAction label={t.cancel} onPress={() => answer(false)} />
          <DialogAction label={t.logout} onPress={() => answer(true)} />
        </Dialog.Actions>
      </AppDialog>
      <AppDialog
        visible={dialog?.kind === 'logoutOrder'}
        onDismiss={() => answer(undefined)}
        label={t.logout}
        testID="logout-order-dialog"
      >
        <Dialog.Title style={titleAlign}>{t.logout}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, titleAlign]}>
            {dialog?.kind === 'logoutOrder' && dialog.held
              ? t.logoutOrderHeld
              : t.logoutOrderSending}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogAction label={t.stayLoggedIn} onPress={() => answer(false)} />
          {dialog?.kind === 'logoutOrder' && dialog.held ? (
            <DialogAction
              label={t.withdrawOrderAndLogout}
              color={palette.errorRed}
              onPress={() => answer('withdraw')}
            />
          ) : (
            <DialogAction label={t.logoutWhenConfirmed} onPress={() => answer('afterConfirmed')} />
          )}
        </Dialog.Actions>
      </AppDialog>
      <AppDialog
        visible={dialog?.kind === 'deleteWarning'}
        onDismiss={() => answer(undefined)}
        label={fixedText('deleteAccount')}
      >
        <Dialog.Title style={titleAlign}>{fixedText('deleteAccount')}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.dialogText, titleAlign]}>{fixedText('deleteAccountWarning')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogAction label={fixedText('deleteAccountCancel')} onPress={() => answer(false)} />
          <DialogAction
            label={fixedText('deleteAccount')}
            color={palette.errorRed}
            onPress={() => answer(true)}
          />
        </Dialog.Actions>
      </AppDialog>
      {dialog?.kind === 'deletePassword' ? (
        <_PasswordDialog titleAlign={titleAlign} onClose={(password) => answer(password)} />
      ) : null}
    </Portal>
  );

  if (!auth.isLoggedIn) {
    return (
      <View style={styles.signedOut}>
        <View style={styles.invitationCircle}>
          <MaterialCommunityIcons
            {...decorative}
            name="account-outline"
            size={48}
            color={palette.brandTeal}
          />
        </View>
        <Text style={styles.invitationText}>{t.loginToViewProfile}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.push('Login')}
          style={({ pressed }) => [styles.invitationButton, pressed && styles.pressed]}
        >
          <Text style={styles.invitationButtonText}>{t.login}</Text>
        </Pressable>
        <View style={styles.signedOutLanguage}>
          <_LanguageToggle />
        </View>
        {snackBar}
      </View>
    );
  }

  // Enter in a field sends its card's form, as its button does (not again while it runs).
  const saveInfo = saving ? undefined : () => void profile.saveInfo();
  const changePassword = profile.changingPassword ? undefined : () => void profile.changePassword();

  return (
    <View style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <_Header name={auth.name} phone={auth.phone} role={auth.role} />
        <View style={[styles.body, columnStyles.column]}>
          <_SectionCard icon="account" title={t.personalInfo}>
            <AuthTextField
              label={t.name}
              value={name}
              onChangeText={profile.setName}
              icon="badge-account-horizontal-outline"
              autoCapitalize="words"
              onSubmit={saveInfo}
            />
            <AuthTextField
              label={t.locationArea}
              value={location}
              onChangeText={profile.setLocation}
              icon="map-marker"
              autoCapitalize="sentences"
              onSubmit={saveInfo}
            />
            <PrimaryButton
              label={t.savePersonalInfo}
              height={48}
              busy={saving}
              onPress={() => void profile.saveInfo()}
            />
          </_SectionCard>
          <_SectionCard icon="lock" title={t.changePassword}>
            <AuthTextField
              label={t.newPassword}
              value={newPassword}
              onChangeText={profile.setNewPassword}
              icon="lock-outline"
              secure
              textContentType="newPassword"
              onSubmit={changePassword}
            />
            <AuthTextField
              label={t.confirmPassword}
              value={confirmPassword}
              onChangeText={profile.setConfirmPassword}
              icon="lock-outline"
              secure
              textContentType="newPassword"
              onSubmit={changePassword}
            />
            <PrimaryButton
              label={t.changePassword}
              height={48}
              busy={profile.changingPassword}
              onPress={() => void profile.changePassword()}
            />
          </_SectionCard>
          <_LanguageToggle />
          <_LegalSection />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.logout}
            onPress={() => void profile.logout()}
            style={({ pressed }) => [styles.logoutButton, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons
              {...decorative}
              name="logout"
              size={20}
              color={palette.brandTeal}
            />
            <Text style={styles.logoutText}>{t.logout}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={fixedText('deleteAccount')}
            aria-disabled={saving}
            disabled={saving}
            onPress={() => void profile.deleteAccount()}
            style={({ pressed }) => [
              styles.deleteButton,
              saving && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <MaterialCommunityIcons
              {...decorative}
              name="delete-outline"
              size={20}
              color={palette.errorRed}
            />
            <Text style={styles.deleteText}>{fixedText('deleteAccount')}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {dialogs}
      {snackBar}
    </View>
  );
}

// The private components below keep their leading underscore; each calls its hooks
// unconditionally at its top, as any component does.
/* eslint-disable react-hooks/rules-of-hooks */

function DialogAction({
  label,
  onPress,
  color = palette.brandTeal,
}: {
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dialogAction} hitSlop={6}>
      <Text style={[styles.dialogActionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The password prompt of account deletion; its field lives only while the dialog is open. */
function _PasswordDialog({
  titleAlign,
  onClose,
}: {
  titleAlign: { textAlign: 'right' | 'left' };
  onClose: (password: string | undefined) => void;
}) {
  const [password, setPassword] = useState('');
  return (
    <AppDialog
      visible
      onDismiss={() => onClose(undefined)}
      label={fixedText('deleteAccountPasswordTitle')}
    >
      <Dialog.Title style={titleAlign}>{fixedText('deleteAccountPasswordTitle')}</Dialog.Title>
      <Dialog.Content>
        <AuthTextField
          label={fixedText('deleteAccountPassword')}
          value={password}
          onChangeText={setPassword}
          icon="lock-outline"
          secure
          autoFocus
          textContentType="password"
          onSubmit={() => onClose(password)}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction label={fixedText('deleteAccountCancel')} onPress={() => onClose(undefined)} />
        <DialogAction
          label={fixedText('deleteAccountConfirm')}
          color={palette.errorRed}
          onPress={() => onClose(password)}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

function _Header({
  name,
  phone,
  role,
}: {
  name: string | null;
  phone: string | null;
  role: string | null;
}) {
  return (
    <LinearGradient
      colors={[palette.gradientStart, palette.gradientEnd, shades.tealDeep]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.avatarOuter}>
        <View style={styles.avatarInner}>
          <Text style={styles.initial} testID="profile-initial">
            {profileInitial(name, phone)}
          </Text>
        </View>
      </View>
      {name ? <Text style={styles.headerName}>{name}</Text> : null}
      {phone ? (
        <View style={styles.phoneRow}>
          <MaterialCommunityIcons
            {...decorative}
            name="phone"
            size={14}
            color="rgba(255,255,255,0.7)"
          />
          <Text style={styles.phoneText}>{phone}</Text>
        </View>
      ) : null}
      {role ? (
        <View style={styles.rolePill}>
          <Text style={styles.roleText}>{role.toUpperCase()}</Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

function _SectionCard({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.sectionCard}>
      <View style={styles.sectionHeader}>
        <View style={styles.iconSquare}>
          <MaterialCommunityIcons {...decorative} name={icon} size={18} color={palette.brandTeal} />
        </View>
        <Text style={styles.sectionTitle} {...headingA11y(2)}>
          {title}
        </Text>
      </View>
      <View style={styles.sectionDivider} />
      {children}
    </View>
  );
}

function _LegalSection() {
  const { isArabic } = useAppLocalizations();
  // One title is Arabic and one subtitle English in both languages: both start on the
  // language's side rather than each on its own script's side.
  const align = startAligned(isArabic);
  return (
    <View style={styles.whiteCard}>
      {_legalTile(
        'shield-lock-outline',
        fixedText('privacyPolicyTitle'),
        fixedText('privacyPolicySubtitle'),
        'privacyPolicy',
        align,
      )}
      <View style={styles.tileDivider} />
      {_legalTile(
        'gavel',
        fixedText('termsOfServiceTitle'),
        fixedText('termsOfServiceSubtitle'),
        'termsOfService',
        align,
      )}
    </View>
  );
}

function _legalTile(
  icon: IconName,
  title: string,
  subtitle: string,
  page: 'privacyPolicy' | 'termsOfService',
  align: { textAlign: 'right' | 'left' },
) {
  return (
    <Pressable
      accessibilityLabel={title}
      {...legalLinkProps(page)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.iconSquare}>
        <MaterialCommunityIcons {...decorative} name={icon} size={18} color={palette.brandTeal} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, align]}>{title}</Text>
        <Text style={[styles.tileSubtitle, align]}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons {...decorative} name="open-in-new" size={18} color={palette.muted} />
    </Pressable>
  );
}

/* eslint-enable react-hooks/rules-of-hooks */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  signedOut: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 40,
  },
  invitationCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: 'rgba(77,187,177,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  invitationText: {
    color: slate600,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 24,
  },
  invitationButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 14,
    backgroundColor: palette.brandTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signedOutLanguage: { alignSelf: 'stretch', marginTop: 24 },
  invitationButtonText: { color: palette.white, fontWeight: '700', fontSize: 15 },
  header: {
    alignItems: 'center',
    paddingTop: 36,
    paddingBottom: 28,
    borderBottomStartRadius: 36,
    borderBottomEndRadius: 36,
  },
  avatarOuter: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarInner: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: palette.white, fontSize: 38, fontWeight: '800' },
  headerName: { color: palette.white, fontSize: 20, fontWeight: '800', marginTop: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  phoneText: { color: 'rgba(255,255,255,0.85)', fontSize: 14 },
  rolePill: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  roleText: { color: palette.white, fontWeight: '700', fontSize: 11, letterSpacing: 0.8 },
  // Padding, not margins, at the sides: the column is the page's whole width on a phone.
  body: { paddingHorizontal: 16, marginTop: 20, marginBottom: 40, gap: 16 },
  sectionCard: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: shades.cardBorder,
    padding: 18,
    shadowColor: shades.black,
    shadowOpacity: 0.03,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconSquare: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: tealTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: palette.ink },
  sectionDivider: { ...dividerStyle, marginVertical: 14 },
  whiteCard: {
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: shades.cardBorder,
    padding: 14,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
  tileSubtitle: { fontSize: 12, color: palette.muted },
  tileDivider: { ...dividerStyle, marginVertical: 6 },
  logoutButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.brandTeal,
  },
  logoutText: { color: palette.brandTeal, fontSize: 15, fontWeight: '600' },
  deleteButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 44,
    marginTop: -4,
  },
  deleteText: { color: palette.errorRed, fontSize: 15, fontWeight: '600' },
  dialogText: { fontSize: 15, color: palette.ink, lineHeight: 22 },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogActionText: { fontSize: 15, fontWeight: '600' },
});
