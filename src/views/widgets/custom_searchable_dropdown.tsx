/*
 * Shows a field that opens a dialog with a search box and a list, and reports the value belonging
 * to the picked label. Labels and values are parallel lists, linked only by position. On opening,
 * each label is joined to its position; the dialog filters these joined texts, shows just their
 * label part and hands the whole text back. The field then finds its position in the unfiltered
 * list and takes the label and value from there. The field holds the chosen label itself, and
 * drops it when the list of values becomes empty.
 */
import React, { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { Dimensions, MIN_TOUCH } from '../../res/dimensions/dimensions';
import { makeStyles } from '../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../res/themes/tokens';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { Icon } from './icon';
import { AppInputDecoration, AppInputField } from './input_decoration';
import { type CloseOverlay, showDialog } from './overlay_host';

/** Joins a label to its position, so that a search by digits also finds positions. */
export const SEARCH_MARKER = '-_-';

/**
 * Position 10 of a list with "Keystone" becomes "Keystone-_-10". The position also keeps entries
 * distinct when two labels are equal, and both the list keys and the lookup after a pick rely on
 * that.
 */
export function searchEntries(labels: readonly string[]): string[] {
  return labels.map((label, i) => `${label}${SEARCH_MARKER}${i}`);
}

/** The entries whose text, in lower case, holds the query in lower case. */
export function filterEntries(entries: readonly string[], query: string): string[] {
  // An empty query is contained in every text, so it keeps the whole list. The order of the
  // entries is unchanged.
  const q = query.toLowerCase();
  return entries.filter((e) => e.toLowerCase().includes(q));
}

/** What an entry shows: the label before the marker. */
export function entryLabel(entry: string): string {
  // The last marker is the one that was added, so a label that holds the marker itself survives:
  // "A-_-B-_-3" gives "A-_-B". A text without a marker comes back whole.
  const at = entry.lastIndexOf(SEARCH_MARKER);
  return at < 0 ? entry : entry.slice(0, at);
}

function SearchDialog({
  entries,
  itemStyle,
  onPick,
  close,
  testID,
}: {
  entries: string[];
  itemStyle?: StyleProp<TextStyle>;
  /**
   * Gets the full entry with its marker and position, not the displayed label, which might occur
   * twice.
   */
  onPick: (entry: string) => void;
  close: CloseOverlay;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  // Each dialog starts with an empty search.
  const [query, setQuery] = useState('');
  // Filters from the full list on each render, so deleting characters brings entries back.
  const shown = filterEntries(entries, query);
  return (
    <View testID={`${testID}.dialog`} style={styles.dialog}>
      <AppInputField
        testID={`${testID}.search`}
        decoration={AppInputDecoration.roundInputDecoration({
          hintText: 'Search Here...',
          borderRadius: 10,
          prefixIcon: <Icon name="search" size={20} color={AppColors.greyGlass} />,
        })}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        style={styles.search}
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(e) => e}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={30}
        renderItem={({ item }) => (
          <Pressable
            testID={`${testID}.option`}
            accessibilityRole="button"
            accessibilityLabel={entryLabel(item)}
            onPress={() => onPick(item)}
            style={styles.option}
          >
            <AppText style={[styles.optionText, itemStyle]}>{entryLabel(item)}</AppText>
          </Pressable>
        )}
      />
      <AppButton testID={`${testID}.close`} text="Close" height={MIN_TOUCH} onTap={() => close()} />
    </View>
  );
}

export interface CustomSearchableDropDownProps<T> {
  /** The values, in the order of their labels. */
  items: readonly T[];
  /**
   * Must be as long as `items` and in the same order: a pick reads both lists at one position.
   */
  labels: readonly string[];
  /** Shown while nothing is chosen. */
  label: string;
  /**
   * Called with the value on a pick, and with undefined while the list is empty.
   */
  onChanged: (value: T | undefined) => void;
  padding?: number;
  labelStyle?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A field that opens a searchable list of its labels in a dialog. */
export function CustomSearchableDropDown<T>({
  items,
  labels,
  label,
  onChanged,
  padding = 10,
  labelStyle,
  itemStyle,
  leading,
  trailing,
  style,
  testID = 'searchable',
}: CustomSearchableDropDownProps<T>): React.JSX.Element {
  const styles = useStyles();
  // Starts empty and is set by a pick here; no prop passes a choice in from the owner.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const empty = items.length === 0;
  // An empty list has no choice: forget it, and tell the owner after each drawing.
  if (empty && chosen !== undefined) setChosen(undefined);
  // Reporting waits for an effect because calling the owner while rendering could update it in the
  // middle of a render. The handler is a dependency: with an empty list, an owner that passes a
  // new function on each render is told undefined again each time, while a stable one is told
  // once.
  useEffect(() => {
    if (empty) onChanged(undefined);
  }, [empty, onChanged]);

  const open = () => {
    if (items.length === 0) return;
    // The entries are built once per opening. The pick handler below uses the labels and items of
    // that same render, so positions still fit if the owner's lists change while the dialog is
    // open.
    const all = searchEntries(labels);
    void showDialog((close) => (
      <SearchDialog
        testID={testID}
        entries={all}
        itemStyle={itemStyle}
        close={close}
        onPick={(entry) => {
          // Looked up in the unfiltered list, so the position holds whatever the search has
          // hidden. For "Keystone-_-10" it is 10, even when that is the only row shown.
          const at = all.indexOf(entry);
          setChosen(labels[at]);
          onChanged(items[at]);
          close();
        }}
      />
    ));
  };

  const shownLabel = chosen;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={shownLabel ?? label}
      aria-disabled={empty}
      onPress={open}
      style={[styles.field, { paddingHorizontal: w(padding) }, style]}
    >
      {leading}
      <AppText
        testID={`${testID}.label`}
        numberOfLines={1}
        style={[styles.label, shownLabel === undefined && styles.hint, labelStyle]}
      >
        {shownLabel ?? label}
      </AppText>
      {trailing ?? <Icon name="arrowDown" size={24} color={AppColors.greyIcon} />}
    </Pressable>
  );
}

/**
 * Declared after the components that use it. They call it only when they render, by which time the
 * module has been evaluated and the constant is set.
 */
const useStyles = makeStyles((theme) => ({
  dialog: {
    ...Dimensions.kBorderRadius,
    backgroundColor: theme.colors.background,
    padding: w(Spacing.xxl),
    maxHeight: Dimensions.screenHeight * 0.75,
  },
  search: { height: h(55) },
  list: { marginVertical: h(Spacing.md), flexGrow: 0 },
  option: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: w(Spacing.sm) },
  optionText: theme.text.bodyMedium,
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    height: h(48),
    minHeight: MIN_TOUCH,
    borderRadius: r(Radius.card),
    borderColor: theme.colors.border,
  },
  label: { flex: 1, ...theme.text.bodyMedium, fontSize: sp(FontSize.medium) },
  hint: { color: theme.colors.hint },
}));
