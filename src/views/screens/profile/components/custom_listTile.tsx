import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ProfileController } from '../../../../controllers/profile_controller';
import { useController } from '../../../../core/registry';
import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';

/** Line icons of the profile screens, drawn on a 24-unit square. */
export const ProfileIcons = {
  pencil: ['M4 20h4L19 9l-4-4L4 16v4z', 'M13.5 6.5l4 4'],
  keyhole: ['M12 3a9 9 0 1 0 0.01 0z', 'M12 8.5a2 2 0 0 0-1 3.73V16h2v-3.77A2 2 0 0 0 12 8.5z'],
  headset: [
    'M4 14v-2a8 8 0 0 1 16 0v2',
    'M4 14h3v6H5a1 1 0 0 1-1-1v-5z',
    'M20 14h-3v6h2a1 1 0 0 0 1-1v-5z',
  ],
  bin: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  exit: ['M10 4H5v16h5', 'M14 8l4 4-4 4', 'M18 12H9'],
  sun: [
    'M12 8a4 4 0 1 0 0.01 0z',
    'M12 2v2',
    'M12 20v2',
    'M2 12h2',
    'M20 12h2',
    'M4.9 4.9l1.4 1.4',
    'M17.7 17.7l1.4 1.4',
    'M4.9 19.1l1.4-1.4',
    'M17.7 6.3l1.4-1.4',
  ],
  moon: ['M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z'],
  camera: ['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 10a3.5 3.5 0 1 0 0.01 0z'],
  photo: ['M4 5h16v14H4z', 'M4 16l5-5 4 4 3-3 4 4', 'M15.5 8.5a1.5 1.5 0 1 0 0.01 0z'],
  info: ['M12 3a9 9 0 1 0 0.01 0z', 'M12 11v6', 'M12 7.5v0.5'],
  chevron: ['M9 6l6 6-6 6'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  search: ['M10.5 4a6.5 6.5 0 1 0 0.01 0z', 'M15.5 15.5L20 20'],
  plus: ['M12 5v14', 'M5 12h14'],
  minus: ['M5 12h14'],
  reset: ['M4 12a8 8 0 1 0 2.3-5.6', 'M4 4v4h4'],
};

/** A line icon from path descriptions. */
export function VectorIcon({
  paths,
  size = 20,
  color,
  strokeWidth = 1.8,
  testID,
}: {
  paths: readonly string[];
  /** Design pixels. */
  size?: number;
  color: string;
  strokeWidth?: number;
  testID?: string;
}): React.JSX.Element {
  return (
    <Svg testID={testID} width={w(size)} height={w(size)} viewBox="0 0 24 24">
      {paths.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

export interface ReusableListTileProps {
  onTap: () => void;
  leading: React.ReactNode;
  title: string;
  titleColor?: string;
  testID?: string;
}

/** A dense settings row: leading element, title, and a chevron to the end of the line. */
export function ReusableListTile({
  onTap,
  leading,
  title,
  titleColor,
  testID,
}: ReusableListTileProps): React.JSX.Element {
  const theme = useAppTheme();
  const { isRtl } = useController(ProfileController);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        { minHeight: Math.max(h(48), 44), opacity: pressed ? 0.7 : 1 },
      ]}
    >
      {leading}
      <AppText
        style={[
          theme.text.bodyLarge,
          styles.title,
          { fontSize: sp(16), marginHorizontal: w(14) },
          titleColor ? { color: titleColor } : null,
        ]}
      >
        {title}
      </AppText>
      <View style={{ transform: [{ rotate: isRtl ? '180deg' : '0deg' }] }}>
        <VectorIcon paths={ProfileIcons.chevron} size={18} color={AppColors.getTextColor2} />
      </View>
    </Pressable>
  );
}

export interface IconListTileProps {
  onTap: () => void;
  /** A ready icon element, or a line icon given as path descriptions. */
  icon: React.ReactNode | readonly string[];
  title: string;
  testID?: string;
}

const isPaths = (icon: unknown): icon is readonly string[] =>
  Array.isArray(icon) && icon.every((p) => typeof p === 'string');

/** A settings row whose icon sits in a small rounded box. */
export function IconListTile({ onTap, icon, title, testID }: IconListTileProps): React.JSX.Element {
  useAppTheme();
  const size = w(36);
  return (
    <ReusableListTile
      testID={testID}
      onTap={onTap}
      title={title}
      leading={
        <View
          style={[
            styles.iconBox,
            {
              width: size,
              height: size,
              borderRadius: r(8),
              backgroundColor: AppColors.getBackgroundColor,
            },
          ]}
        >
          {isPaths(icon) ? <VectorIcon paths={icon} color={AppColors.getTextColor} /> : icon}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexShrink: 1 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
});
