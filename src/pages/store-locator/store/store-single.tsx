/*
 * Builds a shop's detail sheet and opens it through the layer system. openSingleStore gives
 * presentSheet a content function; the layer calls it with a `close` callback, which travels down
 * to the sheet's close icon. StoreSheet derives its texts from the record when it renders and
 * leaves out contact rows that have none. Directions and calls are handed to the store actions,
 * which deal with their own failures, so the sheet neither waits for them nor shows their outcome.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { StoreRecord } from '../../../data/types';
import { settings } from '../../../settings';
import { colors, displayFont, fontSizes, fontWeights, radii, spacing, Text } from '../../../theme';
import { enterFollowsLink } from '../../../components/key-press';
import { presentSheet, type LayerHandle } from '../../../components/layers';
import { calculateOpenHours, weekRows } from './open-hours';
import { callStore, openGeoRef } from './store-actions';
import { StorePicture } from './store-picture';
import { addressLine, locationText, pictureAddress } from './store-text';
import { Icon, type IconName } from '../../../components/icon';

export { calculateOpenHours } from './open-hours';
export { callStore, openGeoRef } from './store-actions';

/**
 * Slides the shop's detail sheet up over the current screen, 92 % of the screen tall, and returns at
 * once. The close icon, a drag down or a tap on the dimmed area above closes it.
 */
export function openSingleStore(store: StoreRecord): LayerHandle {
  const name = store.name ?? '';
  // The `??` above covers only a missing name, so the empty text is tested here too; otherwise a
  // nameless shop would give the sheet an empty label.
  return presentSheet({
    height: 0.92,
    label: name === '' ? 'Libreria' : name,
    // The same `close` that the layer passes in is handed on, so the icon closes exactly this
    // sheet.
    content: (close) => <StoreSheet store={store} close={close} />,
  });
}

/**
 * A line of the contacts. With `onPress` it is a link, a full touch target tall, named by its text and
 * by where it leads (`leadsTo`).
 */
function ContactRow({
  icon,
  text,
  onPress,
  leadsTo,
}: {
  icon: IconName;
  text: string;
  /**
   * Its presence decides everything about the row: with it a pressable, underlined link, without
   * it plain text.
   */
  onPress?: () => void;
  /**
   * Used only in the accessibility label and only on link rows. Text "Via Roma" with "apri le
   * indicazioni stradali" is read as "Via Roma, apri le indicazioni stradali".
   */
  leadsTo?: string;
}) {
  // Shared by both variants so the icon and text line up whether or not the row is a link.
  // linkText comes second in the style array, so its colour overrides the one in rowText; an
  // undefined entry is ignored.
  const body = (
    <>
      <View style={styles.iconBox}>
        <Icon name={icon} size={16} color={colors.accent} />
      </View>
      <Text style={[styles.rowText, onPress && styles.linkText]}>{text}</Text>
    </>
  );
  // A row without an action must not be a Pressable, or it would be offered as something to
  // activate.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  // The one handler serves both the press and enterFollowsLink, so both routes lead to the same
  // action.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={leadsTo ? `${text}, ${leadsTo}` : text}
      onPress={onPress}
      {...enterFollowsLink(onPress)}
      style={[styles.row, styles.linkRow]}
    >
      {body}
    </Pressable>
  );
}

/**
 * Lays out the sheet from top to bottom: close icon, name, picture, contacts, hours and the two
 * action buttons. The buttons are there for every shop; when the record yields no link, callStore
 * and openGeoRef return without doing anything.
 */
function StoreSheet({ store, close }: { store: StoreRecord; close: () => void }) {
  // Missing fields become empty texts here, so the markup below needs a single test, `=== ''`, to
  // leave a row out.
  const name = store.name ?? '';
  const address = addressLine(store);
  const phone = store.phone ?? '';
  const email = store.email ?? '';
  const location = locationText(store);
  // The close icon is inside the ScrollView and scrolls with the content. The hours table has one
  // line per entry of weekRows, even for a shop without hours, which then reads "Chiuso"
  // throughout. The day labels carry their own colon and trailing blank, so "Lunedì: " and "09:00
  // - 13:00" join without a separator. `void` drops callStore's promise, which is acceptable
  // because that function catches its launcher errors itself.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} bounces alwaysBounceVertical>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          onPress={close}
          hitSlop={12}
          style={styles.close}
          testID="store-sheet-close"
        >
          <Icon name="times" size={22} color={colors.text} />
        </Pressable>
        <Text style={styles.name} role="heading" aria-level={2}>
          {name}
        </Text>
        <StorePicture uri={pictureAddress(store, settings.storePlaceholderImageUrl)} label={name} />

        <Text style={styles.heading} role="heading" aria-level={3}>
          Contatti
        </Text>
        {address === '' ? null : <ContactRow icon="map-marker" text={address} />}
        {phone === '' ? null : <ContactRow icon="phone" text={`Telefono: ${phone}`} />}
        {email === '' ? null : <ContactRow icon="envelope" text={`Email: ${email}`} />}
        {location === '' ? null : (
          <ContactRow
            icon="envelope"
            text={location}
            onPress={() => openGeoRef(store)}
            leadsTo="apri le indicazioni stradali"
          />
        )}

        <Text style={styles.heading} role="heading" aria-level={3}>
          Orari di apertura
        </Text>
        <View style={styles.hours}>
          {weekRows.map((row) => (
            <Text key={row.key} style={styles.hoursRow} testID={`hours-${row.key}`}>
              <Text style={styles.dayLabel}>{row.label}</Text>
              {calculateOpenHours(row.key, store)}
            </Text>
          ))}
        </View>

        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chiama"
            onPress={() => void callStore(store)}
            style={({ pressed }) => [styles.action, styles.callAction, pressed && styles.pressed]}
          >
            <Icon name="phone" size={16} color={colors.accent} />
            <Text style={[styles.actionText, { color: colors.accent }]}>Chiama</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Indicazioni"
            onPress={() => openGeoRef(store)}
            style={({ pressed }) => [styles.action, styles.directionsAction, pressed && styles.pressed]}
          >
            <Text style={[styles.actionText, { color: colors.white }]}>Indicazioni </Text>
            <Icon name="location-arrow" size={16} color={colors.white} />
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * linkRow is applied after row, so its centring replaces flex-start and its minHeight of 44 gives
 * the touch height. The minWidth of 0 in rowText lets a long address or e-mail shrink and wrap
 * inside the row. Both action buttons have flex: 1 and so share the width equally, whatever the
 * length of their labels.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing[22], paddingTop: spacing[4], paddingBottom: spacing[48] },
  close: {
    alignSelf: 'flex-end',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    fontFamily: displayFont,
    fontSize: fontSizes.displayMedium,
    lineHeight: 44,
    color: colors.text,
    marginBottom: spacing[14],
  },
  heading: {
    fontSize: fontSizes.lead,
    fontWeight: fontWeights.bold,
    color: colors.text,
    marginTop: spacing[24],
    marginBottom: spacing[10],
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: spacing[9] },
  iconBox: { width: 24, paddingTop: spacing[1], alignItems: 'center', marginRight: spacing[8] },
  rowText: { flex: 1, minWidth: 0, fontSize: fontSizes.label, lineHeight: 21, color: colors.text },
  linkRow: { minHeight: 44, alignItems: 'center' },
  linkText: { color: colors.accentText, textDecorationLine: 'underline' },
  hours: {
    backgroundColor: colors.inputGrey,
    borderRadius: radii[14],
    paddingVertical: spacing[12],
    paddingHorizontal: spacing[16],
    gap: spacing[6],
  },
  hoursRow: { fontSize: fontSizes.label, lineHeight: 21, color: colors.text },
  dayLabel: { fontWeight: fontWeights.bold },
  actions: { flexDirection: 'row', gap: spacing[12], marginTop: spacing[28] },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[8],
    borderRadius: radii[26],
    paddingVertical: spacing[14],
  },
  callAction: { backgroundColor: colors.accentTint },
  directionsAction: { backgroundColor: colors.accent },
  pressed: { opacity: 0.8 },
  actionText: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
});
