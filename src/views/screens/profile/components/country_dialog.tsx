/*
 * Lets the user search for a country and pick one from a dialog. The typed query is the single
 * piece of state: the favourites and the results are worked out from it on each render. Favourites
 * and results are drawn with the same row, and a press on either closes the dialog and then hands
 * the country to the caller.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { h, w } from '../../../../core/screen_size';
import { Dimensions, MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { translator } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { AppText } from '../../../widgets/app_text';
import { CloseButton } from '../../../widgets/close_button';
import { Icon } from '../../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../../widgets/input_decoration';
import type { CloseOverlay } from '../../../widgets/overlay_host';
import { type Country, favouriteCountries, searchCountries } from './countries';
import { CountryFlag } from './country_flag';

/**
 * The dialog has a fixed height of three quarters of the screen, for example 600 on a screen 800
 * high, so it does not jump in size as the search narrows the list.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: h(Spacing.xs),
  },
  flagCell: { width: w(46) },
  dialCode: { ...theme.text.bodyMedium, color: theme.colors.text },
  dialog: {
    backgroundColor: theme.colors.background,
    padding: w(Spacing.xxl),
    height: Dimensions.screenHeight * 0.75,
  },
  search: { marginVertical: h(Spacing.md) },
  rule: { height: 1, backgroundColor: theme.colors.border, marginVertical: Spacing.xxs },
  empty: { textAlign: 'center', marginTop: h(Spacing.gutter) },
}));

/**
 * Used for favourites and results alike. The name and dial code are joined into one label, so a
 * screen reader hears the row as one button, such as "Japan +81".
 */
function CountryRow({
  country,
  testID,
  onPress,
}: {
  country: Country;
  /**
   * Also names the flag: country.item.JP gives flag.country.item.JP. Favourites and results use
   * different prefixes, so a country standing in both keeps distinct IDs.
   */
  testID: string;
  onPress: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${country.name} ${country.dialCode}`}
      onPress={onPress}
      style={styles.countryRow}
    >
      <View style={styles.flagCell}>
        <CountryFlag code={country.code} testID={`flag.${testID}`} />
      </View>
      <AppText data style={[theme.text.bodyMedium, styles.grow]}>
        {country.name}
      </AppText>
      <AppText data style={styles.dialCode}>
        {country.dialCode}
      </AppText>
    </Pressable>
  );
}

/** The searchable country list; favourites first while nothing is searched. */
export function CountryDialog({
  close,
  onPick,
}: {
  close: CloseOverlay;
  /**
   * Called for a picked row; the close button does not call it, so leaving without a choice
   * reports nothing.
   */
  onPick: (c: Country) => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const styles = useStyles();
  const tr = translator();
  const [query, setQuery] = useState('');
  // A query of nothing but spaces counts as no search and keeps the favourites; "japa" hides them.
  const favourites = query.trim() === '' ? favouriteCountries() : [];
  // The query is passed on as typed, untrimmed.
  const results = searchCountries(query);
  // Closes first, so whatever the caller does with the country happens after the dialog was told
  // to go.
  const pick = (c: Country) => {
    close();
    onPick(c);
  };
  // The favourites are the list's header, so they scroll away with the results instead of taking
  // fixed room. Taps are "handled" so that a row can be picked while the search keyboard is open.
  // Rows are keyed by country code, which therefore has to be unique within the results.
  return (
    <View
      testID="country.dialog"
      accessibilityViewIsModal
      style={[Dimensions.kBorderRadius, styles.dialog]}
    >
      <View style={styles.row}>
        <AppText accessibilityRole="header" style={[theme.text.titleMedium, styles.grow]}>
          Select Country
        </AppText>
        <CloseButton testID="country.dialog.close" onTap={() => close()} />
      </View>
      <View style={styles.search}>
        <AppInputField
          testID="country.dialog.search"
          decoration={AppInputDecoration.roundInputDecoration({
            hintText: tr('Search'),
            borderRadius: 10,
            prefixIcon: <Icon name="search" size={18} color={theme.colors.text2} />,
          })}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      <FlatList
        data={results}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ListHeaderComponent={
          favourites.length > 0 ? (
            <View>
              {favourites.map((c) => (
                <CountryRow
                  key={c.code}
                  testID={`country.favourite.${c.code}`}
                  country={c}
                  onPress={() => pick(c)}
                />
              ))}
              <View style={styles.rule} />
            </View>
          ) : null
        }
        ListEmptyComponent={<AppText style={styles.empty}>{tr('No results found')}</AppText>}
        renderItem={({ item }) => (
          <CountryRow
            testID={`country.item.${item.code}`}
            country={item}
            onPress={() => pick(item)}
          />
        )}
      />
    </View>
  );
}
