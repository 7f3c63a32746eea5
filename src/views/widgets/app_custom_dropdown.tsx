import React, { useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import { h, r, sp, w } from '../../core/screen_size';
import { AppColors } from '../../res/colors/app_colors';
import { Dimensions, MIN_TOUCH } from '../../res/dimensions/dimensions';
import { lng } from '../../res/extensions/language_translation_extension';
import { useAppTheme } from '../../res/themes/use_theme';
import { AppText } from './app_text';
import { Icon } from './icon';

export const NO_RESULTS = 'No results found';
const ITEM_HEIGHT = 40;
const DIVIDER_HEIGHT = 4;
const MENU_MAX_HEIGHT = 200;

export type DropDownEntry =
  | { kind: 'item'; text: string; height: number }
  | { kind: 'divider'; height: number }
  | { kind: 'empty'; text: string; height: number };

/** The menu's entries: items with a divider after each one whose text is not the last item's. */
export function dropDownEntries(items: readonly string[]): DropDownEntry[] {
  if (items.length === 0) return [{ kind: 'empty', text: NO_RESULTS, height: ITEM_HEIGHT }];
  const last = items[items.length - 1];
  const out: DropDownEntry[] = [];
  for (const text of items) {
    out.push({ kind: 'item', text, height: ITEM_HEIGHT });
    if (text !== last) out.push({ kind: 'divider', height: DIVIDER_HEIGHT });
  }
  return out;
}

export interface AppCustomDropDownProps {
  items: readonly string[];
  selectedValue?: string;
  hint?: string;
  onChanged: (value: string) => void;
  /** Design pixels. */
  buttonHeight?: number;
  paddingHorizontal?: number;
  hintStyle?: StyleProp<TextStyle>;
  itemStyle?: StyleProp<TextStyle>;
  menuColor?: string;
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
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
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const button = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);

  const openMenu = () => {
    setAnchor(undefined);
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const choose = (text: string) => {
    setOpen(false);
    onChanged(text);
  };

  const entries = dropDownEntries(items);
  const menuHeight = Math.min(
    h(MENU_MAX_HEIGHT),
    entries.reduce((sum, e) => sum + h(e.height), 0),
  );
  // Below the button when it fits, else above it.
  const below = anchor ? anchor.y + anchor.height : 0;
  const top =
    anchor && below + menuHeight > Dimensions.screenHeight
      ? Math.max(0, anchor.y - menuHeight)
      : below;
  const showingHint = selectedValue === undefined || selectedValue === '';

  return (
    <>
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
            borderRadius: r(5),
          },
        ]}
      >
        <AppText
          numberOfLines={1}
          style={[
            styles.flex,
            showingHint
              ? [{ fontSize: sp(16), color: AppColors.mutedText }, hintStyle]
              : [theme.text.bodyMedium, itemStyle],
          ]}
        >
          {showingHint ? hint : selectedValue}
        </AppText>
        <Icon name="arrowDown" size={24} color={AppColors.greyIcon} />
      </Pressable>
      {/* Mounted only while open: on the web a hidden modal is still a portal with listeners. */}
      {open && (
        <Modal transparent visible animationType="none" onRequestClose={() => setOpen(false)}>
          <Pressable
            testID={`${testID}.barrier`}
            accessibilityRole="button"
            accessibilityLabel={lng('Close')}
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <View
            testID={`${testID}.menu`}
            role="menu"
            style={[
              styles.menu,
              {
                top,
                left: anchor?.x ?? 0,
                width: anchor?.width ?? '100%',
                height: menuHeight,
                borderRadius: r(8),
                backgroundColor: menuColor ?? AppColors.getCardColor,
                // Hidden for the moment it takes to learn where the button is.
                opacity: anchor ? 1 : 0,
              },
            ]}
          >
            <ScrollView>
              {entries.map((e, i) => {
                const key = `${testID}.entry.${i}`;
                if (e.kind === 'divider') {
                  return (
                    <View key={key} testID={key} style={[styles.center, { height: h(e.height) }]}>
                      <View
                        style={{ height: dark ? 0.5 : 0.1, backgroundColor: theme.colors.rule }}
                      />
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
                    // 40-pixel rows reach the 44-pixel touch minimum over the dividers between them.
                    hitSlop={{ top: h(2), bottom: h(2) }}
                    style={[
                      styles.center,
                      { height: h(e.height), paddingHorizontal: w(paddingHorizontal) },
                    ]}
                  >
                    <AppText
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[theme.text.bodyMedium, itemStyle]}
                    >
                      {text}
                    </AppText>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  menu: { position: 'absolute', overflow: 'hidden', elevation: 8 },
  center: { justifyContent: 'center' },
});
