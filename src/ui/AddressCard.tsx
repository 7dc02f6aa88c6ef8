/*
 * Draws saved addresses for two screens, the address book and the chooser, which differ only in
 * the actions they hand in. AddressList passes its loader to RemoteView and, once there are
 * addresses, draws a card for each in a pull-to-refresh list. For each card it asks actionsFor for
 * the callbacks, and their kind decides which buttons and lines the card shows. Nothing is stored
 * or changed here: every tap goes back to the screen through a callback.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { Data as Address, ShippingAddress } from '../Model/ShippingAddress';
import type { Loader } from '../Utility/loader';
import { EmptyState } from './EmptyState';
import { RemoteView } from './RemoteView';
import { PullList } from './PullScroll';
import { colors, space, textSize } from './theme';

/**
 * The kind field tells the two sets of actions apart, so a card can only reach the callbacks that
 * belong to its own kind. onMakeDefault is not offered on the address that is already the default,
 * and onDelete runs straight from the tap, with no question asked by the card.
 */
export type BookActions = {
  kind: 'book';
  onEdit: () => void;
  onMakeDefault: () => void;
  onDelete: () => void;
};

/**
 * A chooser card also shows the city name, which a book card leaves out.
 */
export type ChooserActions = { kind: 'chooser'; onUse: () => void };

/**
 * One saved address: the address book's card (Edit / Make default / Delete) or the chooser's
 * (with the city and "Use this").
 */
export function AddressCard({ address, actions }: { address: Address; actions: BookActions | ChooserActions }) {
  // The flag is text, "yes" or "no" as the address form sends it, so it is compared and not tested
  // for truth: "no" is a non-empty string and would count as true.
  const isDefault = address.isDefault === 'yes';
  return (
    <View style={styles.card} accessibilityLabel={`Address of ${address.name}`}>
      <View style={styles.firstLine}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {address.name}
        </Text>
        {isDefault && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Default</Text>
          </View>
        )}
      </View>
      <Text style={styles.line}>{address.phone}</Text>
      <Text style={[styles.line, styles.grey]} numberOfLines={2} ellipsizeMode="tail">
        {address.address}
      </Text>
      {actions.kind === 'chooser' && <Text style={styles.line}>{address.city_name}</Text>}
      <Divider style={styles.divider} />
      {actions.kind === 'book' ? (
        <View style={styles.spread}>
          <Button mode="text" onPress={actions.onEdit}>
            Edit
          </Button>
          {isDefault ? (
            <View style={styles.gap} />
          ) : (
            <Button mode="text" onPress={actions.onMakeDefault}>
              Make default
            </Button>
          )}
          <Button mode="text" textColor={colors.danger} onPress={actions.onDelete}>
            Delete
          </Button>
        </View>
      ) : (
        <View style={styles.end}>
          <Button mode="text" onPress={actions.onUse}>
            Use this
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The name takes the width the badge leaves, which keeps the badge at the right edge while a long
 * name wraps to two lines. Cards are spaced by their top margin alone, so the list adds its own
 * padding below the last one. The gap fills the middle of the button row on the default address.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.addressBorder,
    borderRadius: 10,
    marginHorizontal: space[3],
    marginTop: space[3],
    paddingTop: space[3],
    paddingHorizontal: space[3],
    paddingBottom: space[1],
  },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1, fontWeight: 'bold', fontSize: textSize.body },
  badge: {
    backgroundColor: colors.success,
    borderRadius: 4,
    paddingHorizontal: space[1.5],
    paddingVertical: space[0.5],
    marginLeft: space[2],
  },
  badgeText: { color: colors.onColour, fontSize: textSize.caption },
  line: { marginTop: space[1] },
  grey: { color: colors.mutedText },
  divider: { marginTop: space[2.5] },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gap: { width: 110 },
  end: { flexDirection: 'row', justifyContent: 'flex-end' },
  list: { paddingBottom: space[6] },
});

type ListProps = {
  loader: Loader<ShippingAddress> | undefined;
  /** The pull redraws the screen, which reloads the list; the pull indicator ends at once. */
  onRefresh: () => void;
  /** The empty state's "Add New Address". */
  onAdd: () => void;
  /**
   * Called with the address of each card as it is drawn, so the callbacks it returns can hold on
   * to that address; the card passes them no arguments.
   */
  actionsFor: (address: Address) => BookActions | ChooserActions;
};

/** The address list of the book and the chooser: waiting, "ERROR: ", the empty state or the cards. */
export function AddressList({ loader, onRefresh, onAdd, actionsFor }: ListProps) {
  // The function child runs with the loaded value, so the list can read its data without a check
  // of its own. Keys come from the address id, which has to be unique within the list for React to
  // match cards to addresses after a reload.
  return (
    <RemoteView
      remote={loader}
      emptyText="No address found."
      empty={<EmptyState text="No address found." action="Add New Address" onAction={onAdd} />}
    >
      {(addresses) => (
        <PullList
          data={addresses.data}
          keyExtractor={(a) => String(a.id)}
          renderItem={({ item }) => <AddressCard address={item} actions={actionsFor(item)} />}
          onRefresh={onRefresh}
          contentContainerStyle={styles.list}
        />
      )}
    </RemoteView>
  );
}
