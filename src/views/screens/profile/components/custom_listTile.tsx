import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProfileController } from '../../../../controllers/profile_controller';
import { useController } from '../../../../core/registry';
import { h, r, sp, w } from '../../../../core/screen_size';
import { AppColors } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';
import { Icon, type IconName } from '../../../widgets/icon';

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
        { minHeight: Math.max(h(48), MIN_TOUCH), opacity: pressed ? 0.7 : 1 },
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
        <Icon name="chevron" size={18} color={AppColors.getTextColor2} />
      </View>
    </Pressable>
  );
}

export interface IconListTileProps {
  onTap: () => void;
  /** A ready icon element, or the name of one of our icons. */
  icon: React.ReactNode | IconName;
  title: string;
  testID?: string;
}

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
          {typeof icon === 'string' ? (
            <Icon name={icon as IconName} size={20} color={AppColors.getTextColor} />
          ) : (
            icon
          )}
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
