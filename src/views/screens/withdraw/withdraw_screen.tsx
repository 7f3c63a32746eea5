/*
 * Draws the payout gateway list and the bottom sheet where a currency and an amount are entered
 * for the chosen gateway. Screen, sheet and amount field read their data from WithdrawController
 * through useController and hand taps and typed text back to it; only the focus flag is kept
 * locally. A row tap must be accepted by selectGateway before the sheet opens, because the sheet
 * draws nothing without a selected gateway name. Inside the sheet a currency reveals the amount
 * field, and an amount then reveals the summary. The controller's isSubmitting flag disables the
 * rows and turns the confirm button into a spinner.
 */
import React, { useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { WithdrawController } from '../../../controllers/withdraw_controller';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as PayoutGatewaysModel from '../../../data/models/payout_gateways_model';
import { anyText } from '../../../data/source/network/response';
import { usePreventScreenCapture } from '../../../platform/screen_capture';
import { AppColors } from '../../../res/colors/app_colors';
import { Dimensions, MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { useBaseCurrency } from '../../../utils/services/money';
import { AppButton } from '../../widgets/app_button';
import { AppCustomDropDown } from '../../widgets/app_custom_dropdown';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { CloseButton } from '../../widgets/close_button';
import { Icon } from '../../widgets/icon';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { NumberInputField } from '../../widgets/number_input_field';
import { type CloseOverlay, showBottomSheet } from '../../widgets/overlay_host';
import { Scaffold } from '../../widgets/scaffold';
import { VSpace } from '../../widgets/spacing';
import { useKeyboardShown } from '../../widgets/use_keyboard_shown';
import { PAYOUT_FIELD_PROPS, SummaryBox } from './withdraw_preview_screen';

/**
 * The bundler resolves these paths at build time, so each must stay a literal string. AmountInput
 * tints both pictures, so their shape shows but not their own colours.
 */
const CHECK = require('../../../../assets/images/check.webp');
const WARNING = require('../../../../assets/images/warning.webp');

/**
 * The mark takes both width and height from w(), which keeps it square and its half-width radius a
 * true circle; h() for one side could make it an oval. The sheet has a fixed height, 480 on a
 * screen 800 high, and its content scrolls inside that. The list box shrinks to the space left
 * under the search field, so a long list scrolls, and its hidden overflow clips the rows to the
 * rounded corners.
 */
const useStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  busy: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  mark: {
    width: w(24),
    height: w(24),
    borderRadius: w(24) / 2,
    borderWidth: 1.5,
    // The border colour is meant for card edges: on the dark card it would vanish.
    borderColor: theme.colors.text2,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { borderWidth: 0, backgroundColor: AppColors.primaryColor },
  gateway: {
    minHeight: MIN_TOUCH,
    paddingVertical: h(Spacing.xl),
    paddingHorizontal: w(Spacing.xl),
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  logo: {
    width: w(48),
    height: w(48),
    borderRadius: r(Radius.md),
    overflow: 'hidden',
    backgroundColor: theme.colors.card,
  },
  gatewayTexts: { flex: 1, marginHorizontal: w(Spacing.lg) },
  gatewayName: { ...theme.text.bodyLarge, fontSize: sp(FontSize.large) },
  gatewayLine: {
    color: theme.colors.text,
    fontSize: sp(FontSize.small),
    marginTop: h(Spacing.xxs),
  },
  label: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium), marginBottom: h(Spacing.sm) },
  sheet: { height: Dimensions.screenHeight * 0.6 },
  sheetBody: { paddingHorizontal: w(Spacing.gutter), paddingTop: h(Spacing.xxl) },
  limits: { color: theme.colors.error, fontSize: sp(FontSize.body) },
  close: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: theme.colors.container,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bordered: { borderWidth: 1, borderColor: theme.colors.border, borderRadius: r(Radius.card) },
  amountMark: { width: w(20), height: w(20), marginHorizontal: w(Spacing.xl) },
  body: { flex: 1, paddingHorizontal: w(Spacing.gutter) },
  list: { flexShrink: 1, overflow: 'hidden' },
}));

/**
 * Only a picture of the state: it takes no press, and the checked state is announced by the row
 * around it.
 */
function SelectionMark({ selected }: { selected: boolean }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={[styles.mark, selected ? styles.markOn : null]}>
      {selected && <Icon name="check" size={14} color={AppColors.white} />}
    </View>
  );
}

function GatewayRow({
  gateway,
  index,
  selected,
  busy,
  onTap,
}: {
  gateway: PayoutGatewaysModel.Datum;
  /**
   * Position in the filtered list, not in the full one. It also ends up in the row's testID, so a
   * gateway's testID changes as the search narrows the list.
   */
  index: number;
  selected: boolean;
  /**
   * Blocks the press as well as announcing the busy state, so no other gateway can be picked while
   * a payout is being submitted.
   */
  busy: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // A gateway without a name still gets a row that can be tapped, with an empty title and label.
  const name = gateway.name ?? '';
  // An absent description skips anyText and becomes an empty string, and an empty string leaves
  // the second text line out altogether instead of keeping a blank gap.
  const description = gateway.description === undefined ? '' : anyText(gateway.description);
  return (
    <Pressable
      testID={`withdraw.gateway.${index}`}
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onTap}
      style={[styles.row, styles.gateway]}
    >
      <View style={styles.logo}>
        {gateway.logo !== undefined && (
          <Image
            source={{ uri: gateway.logo, cache: 'force-cache' }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View style={styles.gatewayTexts}>
        <AppText data style={styles.gatewayName}>
          {name}
        </AppText>
        {description !== '' && (
          <AppText data numberOfLines={3} ellipsizeMode="tail" style={styles.gatewayLine}>
            {description}
          </AppText>
        )}
      </View>
      <SelectionMark selected={selected} />
    </Pressable>
  );
}

/**
 * Gets no gateway as a prop: everything but the close function comes from the controller, so the
 * selection has to be made before this is shown. With an empty gateway name only the empty box of
 * fixed height remains, without close or confirm button.
 */
function AmountSheet({ close }: { close: CloseOverlay }): React.JSX.Element {
  const c = useController(WithdrawController);
  const styles = useStyles();
  const t = translator();
  // Together with keyboardShown this sets the space at the bottom: 300 while the amount field has
  // focus and the keyboard is up, otherwise 100. Both are needed, since a keyboard can be
  // dismissed while the field keeps its focus.
  const [amountFocused, setAmountFocused] = useState(false);
  const keyboardShown = useKeyboardShown();
  const baseCurrency = useBaseCurrency();
  // Undefined until a currency is chosen, which hides the limits, the amount field and the
  // summary. An amount of 50 left in the controller therefore shows no summary without a currency.
  // The confirm button is held back only by isSubmitting, so onConfirmPress can also be called
  // with no currency or with an amount outside the limits.
  const currency = c.selectedCurrency;
  const label = styles.label;
  // The figures arrive ready from the controller and only get a currency code added here: limits
  // of 10 and 500 in USD read "Transaction Limit: 10-500 USD". The last summary row alone uses the
  // base currency, so its code can differ from the others.
  return (
    <View testID="withdraw.sheet" style={styles.sheet}>
      {c.selectedGatewayName !== '' && (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
          <View style={styles.row}>
            <View style={styles.grow}>
              {currency !== undefined && (
                <AppText testID="withdraw.sheet.limits" numberOfLines={1} style={styles.limits}>
                  {`Transaction Limit: ${c.minAmount}-${c.maxAmount} ${currency}`}
                </AppText>
              )}
            </View>
            <CloseButton testID="withdraw.sheet.close" size={44} onTap={() => close()} />
          </View>
          <VSpace height={16} />
          <AppText style={label}>{t('Select Gateway Currency')}</AppText>
          <View style={styles.bordered}>
            <AppCustomDropDown
              testID="withdraw.sheet.currency"
              items={c.supportedCurrencies}
              selectedValue={currency}
              hint={t('Select currency')}
              onChanged={(code) => c.chooseCurrency(code)}
            />
          </View>
          {currency !== undefined && (
            <>
              <VSpace height={16} />
              <AppText style={label}>{t('Amount')}</AppText>
              <AmountInput controller={c} onFocusChange={setAmountFocused} />
            </>
          )}
          {c.amountText !== '' && currency !== undefined && (
            <>
              <VSpace height={16} />
              <SummaryBox
                testID="withdraw.sheet.summary"
                rows={[
                  {
                    label: `Amount In ${currency}`,
                    value: `${c.amountText} ${currency}`,
                  },
                  { label: t('Charge'), value: `${c.fixedCharge} ${currency}`, color: 'error' },
                  {
                    label: t('Payout Amount'),
                    value: `${c.payableAmount} ${currency}`,
                    color: 'success',
                  },
                  {
                    label: t('In Base Currency'),
                    value: `${c.baseAmount} ${baseCurrency}`,
                    color: 'success',
                  },
                ]}
              />
            </>
          )}
          <VSpace height={24} />
          <AppButton
            testID="withdraw.sheet.confirm"
            text={t('Confirm & Next')}
            isLoading={c.isSubmitting}
            onTap={() => void c.onConfirmPress(close)}
          />
          <VSpace height={amountFocused && keyboardShown ? 300 : 100} />
        </ScrollView>
      )}
    </View>
  );
}

/** The amount field: the typed text filtered, checked against the limits as it changes. */
function AmountInput({
  controller,
  onFocusChange,
}: {
  controller: WithdrawController;
  /**
   * The focus flag lives in the sheet, because the space that depends on it lies outside this
   * component.
   */
  onFocusChange: (focused: boolean) => void;
}): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const valid = controller.isValidAmount;
  // An empty field gets no mark at all, so an untouched form does not open with a warning. From
  // the first character on, isValidAmount picks picture, tint, label and testID together, and they
  // must keep agreeing.
  const status =
    controller.amountText === '' ? undefined : (
      <Image
        testID={valid ? 'withdraw.sheet.amount.valid' : 'withdraw.sheet.amount.invalid'}
        // A picture that tells something: its own stop, in the app's language.
        accessible
        accessibilityRole="image"
        accessibilityLabel={translator()(
          valid ? 'Amount within the limits' : 'Amount out of the limits',
        )}
        source={valid ? CHECK : WARNING}
        resizeMode="contain"
        style={[styles.amountMark, { tintColor: valid ? colors.success : colors.error }]}
      />
    );
  // The shared payout props are spread last, so a prop they have in common with the ones above
  // would win over it.
  return (
    <NumberInputField
      testID="withdraw.sheet.amount"
      decoration={AppInputDecoration.roundInputDecoration({
        hintText: translator()('Enter Amount'),
        borderRadius: 10,
        suffixIcon: status,
      })}
      field={controller.amountController}
      onTyped={(typed) => controller.onAmountTyped(typed)}
      keyboardType="decimal-pad"
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      {...PAYOUT_FIELD_PROPS}
    />
  );
}

function openAmountSheet(): void {
  // The close function goes two ways: the close button calls it directly, while confirm hands it
  // to the controller, which decides when to use it. Nothing here waits for the sheet to end.
  void showBottomSheet((close) => <AmountSheet close={close} />);
}

/** The payout gateways, with a search; a tap opens the amount sheet. */
export function WithdrawScreen(): React.JSX.Element {
  // Called ahead of the branches below, so it applies equally to the loader, the empty message and
  // the list, and the order of hooks stays the same on each render.
  usePreventScreenCapture('withdrawScreen');
  const c = useController(WithdrawController);
  const styles = useStyles();
  const t = translator();
  // Row indexes count within this list. If a search leaves 2 of 8 gateways, a tap on the second
  // passes 1, so selectGateway and selectedGatewayIndex must both refer to the shown rows.
  const rows = c.shownGateways;

  let body: React.ReactNode;
  // Loading is tested first, or a list still empty while it loads would read as no gateways. The
  // empty test looks at the full list, not the shown rows: a search without a match keeps the
  // search field on screen, so the query can be changed.
  if (c.isLoadingGateways) body = <AppLoader />;
  else if (c.gateways.length === 0) body = <NotFound text="No Gateway found" />;
  else {
    // Keys join id and position, so missing or repeated ids still give distinct keys, such as ".0"
    // and ".1" for two gateways without an id. The waiting layer comes last in order to be drawn
    // over the search field and the list.
    body = (
      <View style={styles.body}>
        <AppInputField
          testID="withdraw.search"
          field={c.searchController}
          decoration={AppInputDecoration.roundInputDecoration({
            hintText: t('Search Gateway'),
            borderRadius: 10,
            prefixIcon: <Icon name="search" size={20} color={AppColors.greyGlass} />,
          })}
          onChangeText={(q) => c.queryPaymentGateway(q)}
          {...PAYOUT_FIELD_PROPS}
        />
        <VSpace height={16} />
        <View style={[styles.bordered, styles.list]}>
          <FlatList
            testID="withdraw.gateway.list"
            data={rows}
            keyExtractor={(g, i) => `${g.id ?? ''}.${i}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item, index }) => (
              <GatewayRow
                gateway={item}
                index={index}
                selected={index === c.selectedGatewayIndex}
                busy={c.isSubmitting}
                onTap={() => {
                  // The selection comes first and its result decides: on false the sheet stays
                  // closed.
                  if (c.selectGateway(index)) openAmountSheet();
                }}
              />
            )}
          />
        </View>
        <VSpace height={20} />
        {c.isSubmitting && (
          // The payout is being opened: the list waits under it until the answer is in.
          <View
            testID="withdraw.opening"
            accessibilityRole="progressbar"
            accessibilityLabel={t('Please wait')}
            style={[StyleSheet.absoluteFill, styles.busy]}
          >
            <AppLoader />
          </View>
        )}
      </View>
    );
  }

  // The app bar stays outside the changing body, so the back button is there while loading and
  // when no gateway is found.
  return (
    <Scaffold testID="withdraw.screen">
      <CustomAppbar title={t('Withdraw')} leading={[<GetBackButton key="back" />]} />
      <VSpace height={10} />
      {body}
    </Scaffold>
  );
}
