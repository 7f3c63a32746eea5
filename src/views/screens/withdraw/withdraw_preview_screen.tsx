/*
 * Draws the payout step between the amount sheet and the final request, along with the figure box
 * and text field that the Flutterwave form can share. The data stays in the WithdrawController:
 * its figures become rows through payoutSummaryRows, and its gateway fields pass through
 * DynamicField, which draws a file row or a text field. Text typed by the user sits in controllers
 * under c.form, while messages sit in the form key, where a text field registers its validator by
 * name through useFormField. Pressing "Confirm Now" hands over to submitPreview; nothing in the
 * components here checks or sends the form.
 */
import React, { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, type TextInputProps, View } from 'react-native';

import { TEXT_LIMITS } from '../../../../shared/limits';
import { type FormKey, requiredText } from '../../../controllers/withdraw/form_key';
import { PAYPAL, PAYPAL_RECIPIENT_TYPES, PAYSTACK } from '../../../controllers/withdraw/values';
import { WithdrawController } from '../../../controllers/withdraw_controller';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type { TextEditingController } from '../../../core/text_editing_controller';
import type * as BankFromCurrencyModel from '../../../data/models/bank_from_currency_model';
import type * as PayoutGatewaysModel from '../../../data/models/payout_gateways_model';
import { anyText } from '../../../data/source/network/response';
import { usePreventScreenCapture } from '../../../platform/screen_capture';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { useIsRtl } from '../../../res/extensions/direction';
import { toCapital } from '../../../res/extensions/extensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { useBaseCurrency } from '../../../utils/services/money';
import { AppButton } from '../../widgets/app_button';
import { AppCustomDropDown } from '../../widgets/app_custom_dropdown';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { CustomSearchableDropDown } from '../../widgets/custom_searchable_dropdown';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { Scaffold } from '../../widgets/scaffold';
import { VSpace } from '../../widgets/spacing';
import { UploadProgress } from '../../widgets/upload_progress';

/** Payment details are neither corrected, suggested nor offered to the autofill service. */
export const PAYOUT_FIELD_PROPS = {
  autoCorrect: false,
  spellCheck: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
} as const satisfies Partial<TextInputProps>;

/** The sheet of the payout form steps (this one and the Flutterwave one). */
export const usePayoutFormStyles = makeStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  summary: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: r(Radius.card),
    paddingHorizontal: w(Spacing.xl),
    paddingVertical: h(Spacing.xs),
  },
  // A figure too wide for the room beside its label goes under it, whole: the row grows.
  summaryRow: { paddingVertical: h(Spacing.sm), flexWrap: 'wrap' },
  summaryLabel: { color: theme.colors.text, fontSize: sp(FontSize.body), marginEnd: w(Spacing.lg) },
  summaryValue: {
    ...theme.text.bodyLarge,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    fontSize: sp(FontSize.body),
  },
  section: { marginTop: h(Spacing.xxl) },
  label: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium), marginBottom: h(Spacing.sm) },
  multiline: { minHeight: h(120), maxHeight: h(170), textAlignVertical: 'top' },
  fileBox: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: r(Radius.card),
    paddingStart: w(Spacing.xl),
    paddingEnd: w(Spacing.xs),
    paddingVertical: h(Spacing.xs),
  },
  fileState: { flex: 1, fontSize: sp(FontSize.body), color: theme.colors.text2 },
  filePicked: { color: theme.colors.success },
  choose: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: w(Spacing.xl),
    borderRadius: r(Radius.md),
    backgroundColor: theme.colors.container,
  },
  chooseText: { fontSize: sp(FontSize.body), color: theme.colors.primaryText },
  scroll: { paddingHorizontal: w(Spacing.gutter), paddingVertical: h(Spacing.xxl) },
  bordered: { borderWidth: 1, borderColor: theme.colors.border, borderRadius: r(Radius.card) },
  loading: { height: h(80) },
}));

/**
 * The value arrives as finished text, currency included. The colour is a name and not a theme
 * value, so rows can be built outside a component; SummaryBox looks it up in the current theme,
 * and a row without one keeps the sheet's own colour.
 */
export interface SummaryRow {
  label: string;
  value: string;
  color?: 'error' | 'success';
}

/** A bordered box of label and value rows; each value stands at the row's far end. */
export function SummaryBox({
  rows,
  testID,
}: {
  rows: readonly SummaryRow[];
  /**
   * Prefix of the values' ids, which follow row order: under `withdrawPreview.summary` the second
   * value is `withdrawPreview.summary.value.1`. Reordering the rows therefore moves the ids too.
   */
  testID: string;
}): React.JSX.Element {
  const { colors } = useAppTheme();
  const styles = usePayoutFormStyles();
  // The value's box grows over the room left beside its label, so the text alignment is what
  // carries the figure to the edge: left when reading right to left, right otherwise.
  const farEnd = useIsRtl() ? 'left' : 'right';
  return (
    <View testID={testID} style={styles.summary}>
      {rows.map((row, i) => (
        <View key={i} style={[styles.row, styles.summaryRow]}>
          <AppText style={styles.summaryLabel}>{row.label}</AppText>
          <AppText
            data
            testID={`${testID}.value.${i}`}
            numberOfLines={1}
            whole
            style={[
              styles.summaryValue,
              { textAlign: farEnd },
              row.color === 'error' ? { color: colors.error } : null,
              row.color === 'success' ? { color: colors.success } : null,
            ]}
          >
            {row.value}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/** The labels of the figures' rows: gateway, charge, payable amount, base amount. */
export type SummaryLabels = readonly [string, string, string, string];

/** The figures of the payout being completed, as both form steps show them. */
export function payoutSummaryRows(
  c: WithdrawController,
  labels: SummaryLabels,
  baseCurrency: string,
): SummaryRow[] {
  // Without a chosen currency the rows show an empty unit instead of the word "undefined".
  const currency = c.selectedCurrency ?? '';
  // Labels are matched by position. The tuple type fixes their number but not their order, so two
  // swapped labels would compile and stand beside the wrong figures.
  const [payoutBy, charge, payable, inBase] = labels;
  // Figures are printed as the controller holds them, with no rounding or sums here. The gateway's
  // name stays in the first row, and the charge is the one row drawn in the error colour.
  return [
    { label: payoutBy, value: c.selectedGatewayName },
    // Shown untranslated, as the amount sheet shows it.
    { label: `Amount In ${currency}`, value: `${c.amountText} ${currency}` },
    { label: charge, value: `${c.fixedCharge} ${currency}`, color: 'error' },
    { label: payable, value: `${c.payableAmount} ${currency}`, color: 'success' },
    {
      label: inBase,
      value: `${c.baseAmount} ${baseCurrency}`,
      color: 'success',
    },
  ];
}

/** A field's place in the form: it joins with its validator and gets its message back. */
export function useFormField(
  formKey: FormKey,
  name: string,
  validator: () => string | undefined,
): string | undefined {
  // Whatever attach returns becomes the effect's cleanup, run before the next attach and on
  // unmount. The validator is a dependency, so callers must pass a stable function; a new one per
  // render would join the form again after each render.
  useEffect(() => formKey.attach(name, validator), [formKey, name, validator]);
  // The snapshot is this field's own message, a plain string or undefined, so a change to another
  // field's message does not redraw this one. formKey.subscribe is handed over detached from its
  // object: it must work without `this` and keep its identity, or React subscribes anew on each
  // render.
  return useSyncExternalStore(
    formKey.subscribe,
    () => formKey.errorOf(name),
    () => formKey.errorOf(name),
  );
}

/**
 * Undefined means no message, so an optional field passes while still being attached. One function
 * at module level keeps its identity between renders.
 */
const NOT_REQUIRED = () => undefined;

/** A labelled text field of a payout form. */
export function FormTextField({
  formKey,
  name,
  label,
  field,
  required,
  multiline = false,
  testID,
}: {
  formKey: FormKey;
  /**
   * Key under which the validator is attached and the message read back; two fields with the same
   * name would show the same message.
   */
  name: string;
  label: string;
  field: TextEditingController;
  required: boolean;
  multiline?: boolean;
  testID: string;
}): React.JSX.Element {
  const styles = usePayoutFormStyles();
  // Keeps the same validator until the text controller or the required flag changes, as the effect
  // in useFormField attaches again whenever the function differs.
  const validator = useMemo(
    () => (required ? requiredText(field) : NOT_REQUIRED),
    [field, required],
  );
  const error = useFormField(formKey, name, validator);
  return (
    <View style={styles.section}>
      <AppText style={styles.label}>{label}</AppText>
      <AppInputField
        testID={testID}
        field={field}
        accessibilityLabel={label}
        decoration={AppInputDecoration.roundInputDecoration({ hintText: '', borderRadius: 10 })}
        errorText={error}
        maxLength={TEXT_LIMITS.payoutField}
        multiline={multiline}
        numberOfLines={multiline ? 5 : 1}
        style={multiline ? styles.multiline : undefined}
        {...PAYOUT_FIELD_PROPS}
      />
    </View>
  );
}

function FileField({
  c,
  field,
  label,
}: {
  c: WithdrawController;
  field: PayoutGatewaysModel.DynamicFieldModel;
  /**
   * Comes from DynamicField already capitalised and marked optional where needed. It is also added
   * to the button's spoken label, so several "Choose File" buttons can be told apart.
   */
  label: string;
}): React.JSX.Element {
  const styles = usePayoutFormStyles();
  const t = translator();
  const name = field.name;
  // Asks just whether an entry exists under the field's name; the file itself stays with the form.
  // Once the controller drops the entry, the next render falls back to "No File selected".
  const picked = c.form.pickedFiles.has(name);
  return (
    <View style={styles.section}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={[styles.row, styles.fileBox]}>
        <AppText
          testID={`withdrawPreview.file.${name}.state`}
          style={[styles.fileState, picked ? styles.filePicked : null]}
        >
          {picked ? t('1 File selected') : t('No File selected')}
        </AppText>
        <Pressable
          testID={`withdrawPreview.file.${name}.choose`}
          accessibilityRole="button"
          accessibilityLabel={`${t('Choose File')}: ${label}`}
          onPress={() => {
            Helpers.hideKeyboard();
            // Not awaited: the outcome shows through pickedFiles on a later render. Nothing here
            // catches a rejection, so pickFile has to deal with its own failures.
            void c.form.pickFile(name);
          }}
          style={styles.choose}
        >
          <AppText style={styles.chooseText}>{t('Choose File')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function DynamicField({
  c,
  field,
}: {
  c: WithdrawController;
  field: PayoutGatewaysModel.DynamicFieldModel;
}): React.JSX.Element | null {
  const t = translator();
  // For example, a field labelled "account name" that is not required ends up as "Account name
  // (Optional)".
  const optional = field.isRequired ? '' : ` ${t('(Optional)')}`;
  const label = `${toCapital(anyText(field.fieldLabel))}${optional}`;
  // File fields leave before the lookup below, since they are drawn from pickedFiles and need no
  // text controller.
  if (field.type === 'file') return <FileField c={c} field={field} label={label} />;
  // A type other than file, text or textarea draws nothing, so a new kind of field from the
  // backend needs its own branch here.
  if (field.type !== 'text' && field.type !== 'textarea') return null;
  // Looked up and not created here, so the typed text belongs to the form and not to this
  // component. Until a controller exists under the name, the field is left out.
  const text = c.form.fieldControllers.get(field.name);
  if (!text) return null;
  return (
    <FormTextField
      formKey={c.formKey}
      name={field.name}
      label={label}
      field={text}
      required={field.isRequired}
      multiline={field.type === 'textarea'}
      testID={`withdrawPreview.field.${field.name}`}
    />
  );
}

/** The form step of every gateway but Flutterwave: figures, the gateway's form, "Confirm Now". */
export function WithdrawPreviewScreen(): React.JSX.Element {
  // The name is the key of this screen's block on screenshots. Distinct keys let one screen
  // release its block without lifting another's.
  usePreventScreenCapture('withdrawPreviewScreen');
  const c = useController(WithdrawController);
  const styles = usePayoutFormStyles();
  const t = translator();
  const baseCurrency = useBaseCurrency();
  // Runs after the first render is committed and again only if the controller instance changes, so
  // the first frame must cope with whatever the controller holds before openPreview. Its return
  // value is handed to React as the effect's cleanup.
  useEffect(() => c.openPreview(), [c]);
  const label = styles.label;
  // An undefined choice is ignored, which leaves the earlier bank in place. The name alone is
  // passed on, so banks sharing a name cannot be told apart from here on.
  const onBank = (bank: BankFromCurrencyModel.Data | undefined) => {
    if (bank) c.paystack.chooseBank(anyText(bank.name));
  };

  // Gateways are told apart by name, and the bank picker waits for a list that is not empty.
  // "Handled" taps let a button react while the keyboard is open, instead of the first tap merely
  // closing it. The index in a field's key keeps keys unique even if the backend repeats a name.
  return (
    <Scaffold testID="withdrawPreview.screen">
      <CustomAppbar title={t('Withdraw Preview')} leading={[<GetBackButton key="back" />]} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <SummaryBox
          testID="withdrawPreview.summary"
          rows={payoutSummaryRows(
            c,
            [t('Payout by'), t('Charge'), t('Withdraw Amount'), t('In Base Currency')],
            baseCurrency,
          )}
        />
        {c.selectedGatewayName === PAYPAL && (
          <View style={styles.section}>
            <AppText style={label}>Select Recipient Type</AppText>
            <View style={styles.bordered}>
              <AppCustomDropDown
                testID="withdrawPreview.paypal.type"
                items={PAYPAL_RECIPIENT_TYPES}
                selectedValue={c.form.paypalRecipientType}
                hint={t('Select type')}
                onChanged={(kind) => c.form.choosePaypalRecipientType(kind)}
              />
            </View>
          </View>
        )}
        {c.selectedGatewayFields.map((field, i) => (
          <DynamicField key={`${field.name}.${i}`} c={c} field={field} />
        ))}
        {c.selectedGatewayName === PAYSTACK && c.paystack.banks.length > 0 && (
          <View style={styles.section}>
            <AppText style={label}>Select Bank</AppText>
            <CustomSearchableDropDown
              testID="withdrawPreview.bank"
              items={c.paystack.banks}
              labels={c.paystack.banks.map((b) => anyText(b.name))}
              label={c.paystack.bankName ?? t('Select Bank')}
              onChanged={onBank}
            />
          </View>
        )}
        <UploadProgress task={c.form.proofUpload} testID="withdrawPreview.upload" />
        <VSpace height={30} />
        <AppButton
          testID="withdrawPreview.confirm"
          text={t('Confirm Now')}
          isLoading={c.isSubmitting}
          onTap={() => void c.submitPreview()}
        />
        <VSpace height={30} />
      </ScrollView>
    </Scaffold>
  );
}
