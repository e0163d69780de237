import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Divider, Switch, Text } from 'react-native-paper';

import { ORDER_STATUSES, statusLabel } from '../../models/Order';
import type { AppNavigation } from '../../navigation/routes';
import {
  Timestamp,
  type DocumentData,
  type DocumentStore,
  type Query,
} from '../../services/db/DocumentStore';
import { resetDemoStore } from '../../services/db/demoStore';
import { FirestoreService } from '../../services/FirestoreService';
import { appBarStyle, cardStyle, palette } from '../../theme';
import { TextField } from '../../widgets/TextField';
import { formatOrderDate } from '../orders/orderFormat';
import {
  FAULTS_DOC,
  setHoldOrderWrites,
  setRefuseOrderWrites,
  setRefuseSettingsReads,
} from './demoFaults';

/**
 * The demo's stand-in for the back office: what the real one does to the shared data (order
 * status and delivery person, promo codes, settings, announcements), done on the demo store
 * the app itself uses. Every tab of the demo shares that store, so the shop follows live.
 * Developer tool: English only.
 */
export function BackOfficeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const db = FirestoreService._db;
  return (
    <View style={styles.page}>
      <Appbar.Header mode="small" elevated={false} style={appBarStyle.style}>
        {navigation.canGoBack() && (
          <Appbar.BackAction
            color={appBarStyle.color}
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
          />
        )}
        <Appbar.Content title="Back office (demo)" titleStyle={appBarStyle.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} testID="back-office">
        <DemoSection db={db} />
        <OrdersSection db={db} />
        <SettingsSection db={db} />
        <PromoCodesSection db={db} />
        <AnnouncementsSection db={db} />
      </ScrollView>
    </View>
  );
}

// ── Live data ────────────────────────────────────────────────────────────────────────────

interface Row {
  id: string;
  data: DocumentData;
}

function useLiveQuery(query: () => Query, key: string): Row[] | null {
  const [rows, setRows] = useState<Row[] | null>(null);
  useEffect(
    () =>
      query().onSnapshot(
        (snap) => setRows(snap.docs.map((d) => ({ id: d.id, data: d.data() }))),
        () => setRows([]),
      ),
    // The query is rebuilt only when its key changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return rows;
}

function useLiveDoc(db: DocumentStore, path: string): DocumentData | null | undefined {
  const [data, setData] = useState<DocumentData | null | undefined>(undefined);
  useEffect(
    () =>
      db.doc(path).onSnapshot(
        (snap) => setData(snap.data() ?? null),
        () => setData(null),
      ),
    [db, path],
  );
  return data;
}

/** Runs a write and reports its outcome in the section's status line. */
function useWriter(): [string | null, (label: string, write: () => Promise<void>) => void] {
  const [status, setStatus] = useState<string | null>(null);
  const run = (label: string, write: () => Promise<void>) => {
    setStatus(`${label}…`);
    write().then(
      () => setStatus(`${label}: done`),
      (e: unknown) => setStatus(`${label} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  return [status, run];
}

// ── Demo controls ────────────────────────────────────────────────────────────────────────

function DemoSection({ db }: { db: DocumentStore }) {
  const faults = useLiveDoc(db, FAULTS_DOC);
  const refusing = faults?.refuseOrderWrites === true;
  const holding = faults?.holdOrderWrites === true;
  const refusingSettings = faults?.refuseSettingsReads === true;
  const [status, run] = useWriter();
  return (
    <Section title="Demo">
      <View style={styles.row}>
        <Switch
          value={refusing}
          color={palette.errorRed}
          onValueChange={(on) => run('Order writes', () => setRefuseOrderWrites(db, on))}
          testID="bo-refuse-orders"
        />
        <Text style={styles.flex}>
          Refuse order writes (the store answers permission-denied to every order write)
        </Text>
      </View>
      <View style={styles.row}>
        <Switch
          value={holding}
          color={palette.errorRed}
          onValueChange={(on) => run('Order answers', () => setHoldOrderWrites(db, on))}
          testID="bo-hold-orders"
        />
        <Text style={styles.flex}>
          Hold order confirmations (order writes are stored but the shop hears nothing back until
          this is switched off, as on a line that drops the answer)
        </Text>
      </View>
      <View style={styles.row}>
        <Switch
          value={refusingSettings}
          color={palette.errorRed}
          onValueChange={(on) => run('Settings reads', () => setRefuseSettingsReads(db, on))}
          testID="bo-refuse-settings"
        />
        <Text style={styles.flex}>
          Refuse settings reads (the checkout cannot read the delivery fee, so it cannot confirm)
        </Text>
      </View>
      <Button
        mode="outlined"
        textColor={palette.errorRed}
        style={styles.button}
        onPress={() => {
          resetDemoStore();
          run('Reset', async () => {});
        }}
        testID="bo-reset"
      >
        Reset demo data
      </Button>
      {/* A button's label stays on one line: what the reset covers is said below it. */}
      <Text style={styles.hint}>
        Brings orders, user documents, promo codes, settings and announcements back to the seeds.
      </Text>
      <StatusLine text={status} />
    </Section>
  );
}

// ── Orders ───────────────────────────────────────────────────────────────────────────────

function OrdersSection({ db }: { db: DocumentStore }) {
  const orders = useLiveQuery(() => db.collection('orders').orderBy('createdAt', 'desc'), 'orders');
  return (
    <Section title="Orders">
      {orders === null ? (
        <Text>Loading…</Text>
      ) : orders.length === 0 ? (
        <Text style={styles.hint}>No orders yet.</Text>
      ) : (
        orders.map((row) => <OrderAdmin key={row.id} db={db} row={row} />)
      )}
    </Section>
  );
}

/** Writes the same change to the order and to the customer's copy, together. */
async function updateOrder(db: DocumentStore, row: Row, change: DocumentData): Promise<void> {
  const batch = db.batch();
  batch.update(db.collection('orders').doc(row.id), change);
  const uid = row.data.userId;
  if (typeof uid === 'string' && uid !== '') {
    const own = db.collection('users').doc(uid).collection('orders').doc(row.id);
    if ((await own.get()).exists) batch.update(own, change);
  }
  await batch.commit();
}

async function deleteOrder(db: DocumentStore, row: Row): Promise<void> {
  const batch = db.batch();
  batch.delete(db.collection('orders').doc(row.id));
  const uid = row.data.userId;
  if (typeof uid === 'string' && uid !== '') {
    batch.delete(db.collection('users').doc(uid).collection('orders').doc(row.id));
  }
  await batch.commit();
}

function OrderAdmin({ db, row }: { db: DocumentStore; row: Row }) {
  const d = row.data;
  const status = typeof d.status === 'string' ? d.status : 'pending';
  const [name, setName] = useState(text(d.deliveryPersonName));
  const [phone, setPhone] = useState(text(d.deliveryPersonPhone));
  const [writeStatus, run] = useWriter();
  const created = d.createdAt instanceof Timestamp ? formatOrderDate(d.createdAt.toDate()) : '';
  const total = typeof d.totalAmount === 'number' ? d.totalAmount.toFixed(2) : '?';
  return (
    <View style={styles.card} testID={`bo-order-${row.id}`}>
      <Text style={styles.cardTitle} selectable>
        {`#${row.id}  ·  ${text(d.marketName) || '—'}  ·  ${total} EGP`}
      </Text>
      <Text style={styles.hint} selectable>
        {`${text(d.userName) || 'customer'} ${text(d.deliveryPhone)}  ·  ${text(d.paymentMethod)}` +
          `${d.walletNumber ? ` (${text(d.walletNumber)})` : ''}  ·  fee ${num(d.deliveryFee)}` +
          `${d.promoCode ? `  ·  code ${text(d.promoCode)} −${num(d.promoDiscount)}` : ''}` +
          `  ·  ${created}`}
      </Text>
      <Text style={styles.hint}>{text(d.deliveryAddress)}</Text>
      <Text style={styles.label}>{`Status: ${status} (${statusLabel(status)})`}</Text>
      <View style={styles.chips}>
        {ORDER_STATUSES.map((value) => (
          <Chip
            key={value}
            selected={value === status}
            compact
            onPress={() => run(`Status ${value}`, () => updateOrder(db, row, { status: value }))}
            testID={`bo-status-${value}`}
          >
            {value}
          </Chip>
        ))}
      </View>
      <View style={styles.row}>
        <TextField
          label="Delivery person"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          style={styles.flex}
          testID="bo-person-name"
        />
        <TextField
          label="Phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          style={styles.flex}
          testID="bo-person-phone"
        />
      </View>
      <View style={styles.row}>
        <Button
          mode="contained"
          buttonColor={palette.brandTeal}
          onPress={() =>
            run('Delivery person', () =>
              updateOrder(db, row, {
                deliveryPersonName: name.trim(),
                deliveryPersonPhone: phone.trim(),
              }),
            )
          }
          testID="bo-person-save"
        >
          Save delivery person
        </Button>
        <Button
          mode="text"
          textColor={palette.errorRed}
          onPress={() => run('Delete', () => deleteOrder(db, row))}
          testID="bo-order-delete"
        >
          Delete order
        </Button>
      </View>
      <StatusLine text={writeStatus} />
    </View>
  );
}

// ── Settings ─────────────────────────────────────────────────────────────────────────────

function SettingsSection({ db }: { db: DocumentStore }) {
  const settings = useLiveDoc(db, 'settings/app');
  if (settings === undefined) return <Section title="Settings">{<Text>Loading…</Text>}</Section>;
  return (
    <Section title="Settings (settings/app)">
      <SettingsEditor key={JSON.stringify(settings)} db={db} settings={settings ?? {}} />
    </Section>
  );
}

function SettingsEditor({ db, settings }: { db: DocumentStore; settings: DocumentData }) {
  const [fee, setFee] = useState(numText(settings.deliveryFee));
  const [free, setFree] = useState(numText(settings.freeDeliveryOrders));
  const [vodafone, setVodafone] = useState(text(settings.vodafoneNumber));
  const [instapay, setInstapay] = useState(text(settings.instapayNumber));
  const [status, run] = useWriter();
  return (
    <>
      <View style={styles.row}>
        <Field label="Delivery fee (EGP)" value={fee} onChange={setFee} id="bo-fee" numeric />
        <Field
          label="Free for the first … orders"
          value={free}
          onChange={setFree}
          id="bo-free-orders"
          numeric
        />
      </View>
      <View style={styles.row}>
        <Field
          label="Vodafone Cash number"
          value={vodafone}
          onChange={setVodafone}
          id="bo-vodafone"
        />
        <Field label="InstaPay number" value={instapay} onChange={setInstapay} id="bo-instapay" />
      </View>
      <Button
        mode="contained"
        buttonColor={palette.brandTeal}
        style={styles.button}
        onPress={() =>
          run('Settings', () =>
            db.doc('settings/app').set(
              compact({
                deliveryFee: parseNumber(fee, 'Delivery fee'),
                freeDeliveryOrders: parseNumber(free, 'Free orders'),
                vodafoneNumber: vodafone.trim(),
                instapayNumber: instapay.trim(),
              }),
              { merge: true },
            ),
          )
        }
        testID="bo-settings-save"
      >
        Save settings
      </Button>
      <StatusLine text={status} />
    </>
  );
}

// ── Promo codes ──────────────────────────────────────────────────────────────────────────

function PromoCodesSection({ db }: { db: DocumentStore }) {
  const codes = useLiveQuery(() => db.collection('promoCodes'), 'promoCodes');
  const [adding, setAdding] = useState(false);
  return (
    <Section title="Promo codes">
      {(codes ?? []).map((row) => (
        <PromoEditor key={`${row.id}:${JSON.stringify(row.data)}`} db={db} row={row} />
      ))}
      {adding ? (
        <PromoEditor db={db} row={null} onDone={() => setAdding(false)} />
      ) : (
        <Button mode="outlined" onPress={() => setAdding(true)} testID="bo-promo-add">
          Add a promo code
        </Button>
      )}
    </Section>
  );
}

function PromoEditor({
  db,
  row,
  onDone,
}: {
  db: DocumentStore;
  row: Row | null;
  onDone?: () => void;
}) {
  const d = row?.data ?? { active: true, discountType: 'percent' };
  const [code, setCode] = useState(text(d.code));
  const [active, setActive] = useState(d.active === true);
  const [type, setType] = useState(text(d.discountType));
  const [value, setValue] = useState(numText(d.discountValue));
  const [min, setMin] = useState(numText(d.minOrderAmount));
  const [maxUses, setMaxUses] = useState(numText(d.maxUses));
  const [used, setUsed] = useState(numText(d.usedCount));
  const [expires, setExpires] = useState(timeText(d.expiresAt));
  const [status, run] = useWriter();
  const id = row?.id ?? 'new';
  const save = () =>
    run('Promo code', async () => {
      const data = compact({
        code: code.trim().toUpperCase(),
        active,
        discountType: type.trim() === '' ? null : type.trim(),
        discountValue: parseNumber(value, 'Value'),
        minOrderAmount: parseNumber(min, 'Minimum'),
        maxUses: parseNumber(maxUses, 'Max uses'),
        usedCount: parseNumber(used, 'Used'),
        expiresAt: parseTime(expires),
      });
      if (data.code === '') throw new Error('A code is needed');
      const ref =
        row === null ? db.collection('promoCodes').doc() : db.collection('promoCodes').doc(row.id);
      await ref.set(data);
      onDone?.();
    });
  return (
    <View style={styles.card} testID={`bo-promo-${id}`}>
      <View style={styles.row}>
        <Field label="Code" value={code} onChange={setCode} id="bo-promo-code" />
        <Text>Active</Text>
        <Switch value={active} onValueChange={setActive} color={palette.brandTeal} />
      </View>
      <View style={styles.row}>
        <Field label="Type (percent / fixed)" value={type} onChange={setType} id="bo-promo-type" />
        <Field label="Value" value={value} onChange={setValue} id="bo-promo-value" numeric />
        <Field label="Minimum order" value={min} onChange={setMin} id="bo-promo-min" numeric />
      </View>
      <View style={styles.row}>
        <Field
          label="Max uses (0 = any)"
          value={maxUses}
          onChange={setMaxUses}
          id="bo-promo-max"
          numeric
        />
        <Field label="Used" value={used} onChange={setUsed} id="bo-promo-used" numeric />
        <Field
          label="Expires (YYYY-MM-DD HH:mm, empty = never)"
          value={expires}
          onChange={setExpires}
          id="bo-promo-expires"
        />
      </View>
      <EditorActions
        onSave={save}
        onDelete={
          row !== null
            ? () => run('Delete', () => db.collection('promoCodes').doc(row.id).delete())
            : null
        }
        onCancel={onDone}
        saveTestID="bo-promo-save"
      />
      <StatusLine text={status} />
    </View>
  );
}

// ── Announcements ────────────────────────────────────────────────────────────────────────

function AnnouncementsSection({ db }: { db: DocumentStore }) {
  const rows = useLiveQuery(
    () => db.collection('announcements').orderBy('createdAt', 'desc'),
    'announcements',
  );
  const [adding, setAdding] = useState(false);
  return (
    <Section title="Announcements">
      {(rows ?? []).map((row) => (
        <AnnouncementEditor key={`${row.id}:${JSON.stringify(row.data)}`} db={db} row={row} />
      ))}
      {adding ? (
        <AnnouncementEditor db={db} row={null} onDone={() => setAdding(false)} />
      ) : (
        <Button mode="outlined" onPress={() => setAdding(true)} testID="bo-announcement-add">
          Add an announcement
        </Button>
      )}
    </Section>
  );
}

function AnnouncementEditor({
  db,
  row,
  onDone,
}: {
  db: DocumentStore;
  row: Row | null;
  onDone?: () => void;
}) {
  const d = row?.data ?? { active: true };
  const [titleAr, setTitleAr] = useState(text(d.titleAr));
  const [titleEn, setTitleEn] = useState(text(d.titleEn));
  const [bodyAr, setBodyAr] = useState(text(d.bodyAr));
  const [bodyEn, setBodyEn] = useState(text(d.bodyEn));
  const [imageUrl, setImageUrl] = useState(text(d.imageUrl));
  const [active, setActive] = useState(d.active !== false);
  const [expires, setExpires] = useState(timeText(d.expiresAt));
  const [status, run] = useWriter();
  const save = () =>
    run('Announcement', async () => {
      const data = compact({
        createdAt: d.createdAt instanceof Timestamp ? d.createdAt : Timestamp.now(),
        active,
        expiresAt: parseTime(expires),
        titleAr: titleAr.trim(),
        titleEn: titleEn.trim(),
        bodyAr: bodyAr.trim(),
        bodyEn: bodyEn.trim(),
        imageUrl: imageUrl.trim() === '' ? null : imageUrl.trim(),
      });
      const collection = db.collection('announcements');
      await (row === null ? collection.doc() : collection.doc(row.id)).set(data);
      onDone?.();
    });
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Field label="Title (Arabic)" value={titleAr} onChange={setTitleAr} id="bo-ann-title-ar" />
        <Field label="Title (English)" value={titleEn} onChange={setTitleEn} id="bo-ann-title-en" />
      </View>
      <View style={styles.row}>
        <Field label="Text (Arabic)" value={bodyAr} onChange={setBodyAr} id="bo-ann-body-ar" />
        <Field label="Text (English)" value={bodyEn} onChange={setBodyEn} id="bo-ann-body-en" />
      </View>
      <View style={styles.row}>
        <Field label="Picture address" value={imageUrl} onChange={setImageUrl} id="bo-ann-image" />
        <Field
          label="Expires (empty = never)"
          value={expires}
          onChange={setExpires}
          id="bo-ann-expires"
        />
        <Text>Shown</Text>
        <Switch value={active} onValueChange={setActive} color={palette.brandTeal} />
      </View>
      <EditorActions
        onSave={save}
        onDelete={
          row !== null
            ? () => run('Delete', () => db.collection('announcements').doc(row.id).delete())
            : null
        }
        onCancel={onDone}
      />
      <StatusLine text={status} />
    </View>
  );
}

// ── Small pieces ─────────────────────────────────────────────────────────────────────────

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Divider style={styles.divider} />
      {children}
    </View>
  );
}

function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  id: string;
  numeric?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChangeText={props.onChange}
      keyboardType={props.numeric ? 'decimal-pad' : 'default'}
      style={styles.flex}
      testID={props.id}
    />
  );
}

/** Save, then Delete for a stored document or Cancel for a new one. */
function EditorActions({
  onSave,
  onDelete,
  onCancel,
  saveTestID,
}: {
  onSave: () => void;
  onDelete: (() => void) | null;
  onCancel?: () => void;
  saveTestID?: string;
}) {
  return (
    <View style={styles.row}>
      <Button mode="contained" buttonColor={palette.brandTeal} onPress={onSave} testID={saveTestID}>
        Save
      </Button>
      {onDelete !== null ? (
        <Button mode="text" textColor={palette.errorRed} onPress={onDelete}>
          Delete
        </Button>
      ) : (
        <Button mode="text" onPress={onCancel}>
          Cancel
        </Button>
      )}
    </View>
  );
}

function StatusLine({ text: line }: { text: string | null }) {
  if (line === null) return null;
  return (
    <Text style={line.includes('failed') ? styles.error : styles.hint} testID="bo-status-line">
      {line}
    </Text>
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): string {
  return typeof value === 'number' ? value.toFixed(2) : '0.00';
}

function numText(value: unknown): string {
  return typeof value === 'number' ? String(value) : '';
}

/** A stored moment as "YYYY-MM-DD HH:mm" in local time; "" when none. */
function timeText(value: unknown): string {
  if (!(value instanceof Timestamp)) return '';
  const d = value.toDate();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "" → no value; otherwise a number or an error naming the field. */
function parseNumber(value: string, field: string): number | null {
  const t = value.trim();
  if (t === '') return null;
  const n = Number(t);
  if (!Number.isFinite(n)) throw new Error(`${field} must be a number`);
  return n;
}

function parseTime(value: string): Timestamp | null {
  const t = value.trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[ T](\d\d):(\d\d))?$/.exec(t);
  if (m === null) throw new Error('Dates are written YYYY-MM-DD HH:mm');
  const date = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +(m[4] ?? 0), +(m[5] ?? 0));
  return Timestamp.fromDate(date);
}

/** Leaves out the keys whose value is null. */
function compact(data: Record<string, unknown>): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) if (value !== null) out[key] = value;
  return out;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageGrey },
  scroll: { padding: 16, gap: 16, paddingBottom: 48 },
  section: { ...cardStyle, padding: 14, gap: 10 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: palette.ink },
  divider: { marginBottom: 4 },
  card: {
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 12,
    padding: 10,
    gap: 8,
    backgroundColor: palette.white,
  },
  cardTitle: { fontWeight: '700', color: palette.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  flex: { flex: 1, minWidth: 140 },
  label: { color: palette.ink, fontWeight: '600' },
  hint: { color: palette.slate, fontSize: 12 },
  error: { color: palette.errorRed, fontSize: 12 },
  button: { alignSelf: 'flex-start' },
});
