import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, type StyleProp, type TextStyle, View } from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { MIN_TOUCH } from '../../res/dimensions/dimensions';
import { makeStyles } from '../../res/themes/make_styles';
import { AppText } from './app_text';
import { Icon } from './icon';
import { type OverlayHandle, showMenu } from './overlay_host';

export const NO_RESULTS = 'No results found';
/**
 * This and the two heights below are design pixels; they go through h where they are used.
 */
const ITEM_HEIGHT = 40;
const DIVIDER_HEIGHT = 4;
const MENU_MAX_HEIGHT = 200;

/**
 * The kind decides drawing and behaviour: an item can be pressed, a divider is a plain line, and
 * empty looks like an item but is disabled, so its message can't be chosen as a value.
 */
export type DropDownEntry =
  | { kind: 'item'; text: string; height: number }
  | { kind: 'divider'; height: number }
  | { kind: 'empty'; text: string; height: number };

/** The menu's entries: items with a divider after each one whose text is not the last item's. */
export function dropDownEntries(items: readonly string[]): DropDownEntry[] {
  // Returning here also guarantees that a last item exists below.
  if (items.length === 0) return [{ kind: 'empty', text: NO_RESULTS, height: ITEM_HEIGHT }];
  const last = items[items.length - 1];
  const out: DropDownEntry[] = [];
  // Cash, Bank, Card gives five entries with heights 40, 4, 40, 4, 40, and no line under the last
  // one.
  for (const text of items) {
    out.push({ kind: 'item', text, height: ITEM_HEIGHT });
    if (text !== last) out.push({ kind: 'divider', height: DIVIDER_HEIGHT });
  }
  return out;
}

export interface AppCustomDropDownProps {
  items: readonly string[];
  /**
   * The parent owns this value; undefined and an empty string both show the hint.
   */
  selectedValue?: string;
  hint?: string;
  /**
   * Called only when a row was chosen, not when the menu is dismissed.
   */
  onChanged: (value: string) => void;
  /** Design pixels. */
  buttonHeight?: number;
  paddingHorizontal?: number;
  hintStyle?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  menuColor?: string;
  /**
   * Base for the ids of the menu, its barrier and its entries, so drop-downs shown together need
   * different ones to be told apart.
   */
  testID?: string;
}

/** How far a row's pressable reaches over the dividers on each side, to be a finger high. */
const rowReach = (): number =>
  (Math.max(MIN_TOUCH, h(ITEM_HEIGHT + 2 * DIVIDER_HEIGHT)) - h(ITEM_HEIGHT)) / 2;

/**
 * At scale 1, with MIN_TOUCH no more than 48, rowReach is (48 - 40) / 2 = 4: a row is 48 high with
 * margins of -4, so it still takes 40 in the list. Height, margins and list padding all rest on
 * this number and have to change together.
 */
const useStyles = makeStyles((theme) => ({
  button: { width: '100%', flexDirection: 'row', alignItems: 'center', borderRadius: r(5) },
  flex: { flex: 1 },
  hint: { fontSize: sp(16), color: AppColors.mutedText },
  value: theme.text.bodyMedium,
  menu: {
    overflow: 'hidden',
    elevation: 8,
    borderRadius: r(8),
    backgroundColor: theme.colors.card,
  },
  rule: { height: theme.brightness === 'dark' ? 0.5 : 0.1, backgroundColor: theme.colors.rule },
  divider: { justifyContent: 'center', height: h(DIVIDER_HEIGHT) },
  // Drawn 40 high between 4-pixel dividers; the pressable itself is a finger high (a hit slop
  // does nothing on the web), and gives its reach back in margins.
  row: {
    justifyContent: 'center',
    height: h(ITEM_HEIGHT) + 2 * rowReach(),
    marginVertical: -rowReach(),
  },
  // The end rows' reach stays inside the list, where a finger can land on it.
  list: { paddingVertical: rowReach() },
}));

interface ListProps {
  entries: DropDownEntry[];
  testID: string;
  paddingHorizontal: number;
  itemStyle: StyleProp<TextStyle> | undefined;
  menuColor: string | undefined;
  /**
   * This is the menu's own close function: calling it with a text both closes the menu and
   * delivers the choice.
   */
  choose: (text: string) => void;
}

function DropDownList({
  entries,
  testID,
  paddingHorizontal,
  itemStyle,
  menuColor,
  choose,
}: ListProps): React.JSX.Element {
  const styles = useStyles();
  const height = Math.min(
    h(MENU_MAX_HEIGHT),
    entries.reduce((sum, e) => sum + h(e.height), 2 * rowReach()),
  );
  return (
    <View
      style={[styles.menu, { height }, menuColor !== undefined && { backgroundColor: menuColor }]}
    >
      <ScrollView contentContainerStyle={styles.list}>
        {entries.map((e, i) => {
          const key = `${testID}.entry.${i}`;
          if (e.kind === 'divider') {
            return (
              <View key={key} testID={key} style={styles.divider}>
                <View style={styles.rule} />
              </View>
            );
          }
          const text = e.text;
          return (
            <Pressable
              key={key}
              testID={key}
              accessibilityRole="menuitem"
              accessibilityLabel={text}
              disabled={e.kind === 'empty'}
              aria-disabled={e.kind === 'empty'}
              onPress={() => choose(text)}
              style={[styles.row, { paddingHorizontal: w(paddingHorizontal) }]}
            >
              <AppText
                // The items are the caller's values (languages, banks), not the app's words.
                data={e.kind !== 'empty'}
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.value, itemStyle]}
              >
                {text}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** A drop-down without underline whose menu opens under the button. */
export function AppCustomDropDown({
  items,
  selectedValue,
  hint = '',
  onChanged,
  buttonHeight = 48,
  paddingHorizontal = 10,
  hintStyle,
  itemStyle,
  menuColor,
  testID = 'dropdown',
}: AppCustomDropDownProps): React.JSX.Element {
  const styles = useStyles();
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const menu = useRef<OverlayHandle<string>>(undefined);
  // A field that leaves the screen takes its open list with it.
  useEffect(() => () => menu.current?.close(), []);

  const openMenu = () => {
    setOpen(true);
    const entries = dropDownEntries(items);
    menu.current = showMenu<string>(
      (close) => (
        <DropDownList
          entries={entries}
          testID={testID}
          paddingHorizontal={paddingHorizontal}
          itemStyle={itemStyle}
          menuColor={menuColor}
          choose={close}
        />
      ),
      {
        anchor: button,
        testID: `${testID}.menu`,
        barrierTestID: `${testID}.barrier`,
        onClose: (chosen) => {
          setOpen(false);
          if (typeof chosen === 'string') onChanged(chosen);
        },
      },
    );
  };
  const showingHint = selectedValue === undefined || selectedValue === '';

  return (
    <Pressable
      ref={button}
      testID={testID}
      // A button that opens a menu: a combobox would need a text field and a list it controls.
      accessibilityRole="button"
      accessibilityLabel={showingHint ? hint : selectedValue}
      aria-expanded={open}
      onPress={openMenu}
      style={[
        styles.button,
        {
          minHeight: Math.max(h(buttonHeight), MIN_TOUCH),
          paddingHorizontal: w(paddingHorizontal),
        },
      ]}
    >
      <AppText
        data={!showingHint}
        numberOfLines={1}
        style={[styles.flex, showingHint ? [styles.hint, hintStyle] : [styles.value, itemStyle]]}
      >
        {showingHint ? hint : selectedValue}
      </AppText>
      <Icon name="arrowDown" size={24} color={AppColors.greyIcon} />
    </Pressable>
  );
}
