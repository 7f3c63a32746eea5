/*
 * Draws the last step of a payout through this gateway: a summary, two pickers, the fields the
 * chosen bank asks for, and the confirm button. The screen keeps no state of its own. It reads
 * everything from WithdrawController and its flutterwave part, hands each choice back there, and
 * draws what the controller then holds. The parts appear as their data arrives, so the user is led
 * from transfer to bank to form.
 */
import React, { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { WithdrawController } from '../../../controllers/withdraw_controller';
import { useController } from '../../../core/registry';
import type * as BankFromBankModel from '../../../data/models/bank_from_bank_model';
import { usePreventScreenCapture } from '../../../platform/screen_capture';
import { toCapital } from '../../../res/extensions/extensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { useBaseCurrency } from '../../../utils/services/money';
import { AppButton } from '../../widgets/app_button';
import { AppCustomDropDown } from '../../widgets/app_custom_dropdown';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { CustomSearchableDropDown } from '../../widgets/custom_searchable_dropdown';
import { AppLoader } from '../../widgets/loaders';
import { Scaffold } from '../../widgets/scaffold';
import { VSpace } from '../../widgets/spacing';
import {
  FormTextField,
  payoutSummaryRows,
  SummaryBox,
  usePayoutFormStyles,
} from './withdraw_preview_screen';

/** A bank form field's label: account_number reads "Account number". */
export function bankFieldLabel(name: string): string {
  // The g flag turns every underscore into a space; without it, a name such as bank_account_number
  // would keep its second one.
  return toCapital(name.replace(/_/g, ' '));
}

/** The Flutterwave form step: transfer kind, bank, the bank's own form, "Confirm Now". */
export function FlutterWaveWithdrawScreen(): React.JSX.Element {
  usePreventScreenCapture('flutterWaveWithdrawScreen');
  const c = useController(WithdrawController);
  const styles = usePayoutFormStyles();
  const t = translator();
  const baseCurrency = useBaseCurrency();
  // Runs after the first render, and again only if the controller instance changes. What open
  // returns becomes the effect's cleanup, so it has to be a function or nothing.
  useEffect(() => c.flutterwave.open(), [c]);
  const label = styles.label;
  const onBank = (bank: BankFromBankModel.Data | undefined) => {
    // The picker can report undefined, which leaves the earlier choice alone. Just the bank's name
    // is handed on, not the whole record.
    if (bank) c.flutterwave.chooseBank(bank.name);
  };

  // Each picker needs a list with entries. The confirm button needs both a transfer and a bank
  // name, so submit cannot be pressed with either undefined. While bank data loads, the loader
  // takes the place of the fields, so those of an earlier bank are not on screen to be filled in.
  return (
    <Scaffold testID="flutterwave.screen">
      <CustomAppbar title={t('Payout Preview')} leading={[<GetBackButton key="back" />]} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <SummaryBox
          testID="flutterwave.summary"
          rows={payoutSummaryRows(
            c,
            ['Payout by', 'Charge', 'Payout Amount', t('In Base Currency')],
            baseCurrency,
          )}
        />
        {c.flutterwave.transfers.length > 0 && (
          <View style={styles.section}>
            <AppText style={label}>{t('Select Transfer')}</AppText>
            <View style={styles.bordered}>
              <AppCustomDropDown
                testID="flutterwave.transfer"
                items={c.flutterwave.transfers}
                selectedValue={c.flutterwave.selectedTransfer}
                hint={t('Select Transfer')}
                onChanged={(kind) => c.flutterwave.chooseTransfer(kind)}
              />
            </View>
          </View>
        )}
        {c.flutterwave.banks.length > 0 && (
          <View style={styles.section}>
            <AppText style={label}>{t('Select Bank')}</AppText>
            <CustomSearchableDropDown
              testID="flutterwave.bank"
              items={c.flutterwave.banks}
              labels={c.flutterwave.banks.map((b) => b.name)}
              label={c.flutterwave.bankName ?? t('Select Bank')}
              onChanged={onBank}
            />
          </View>
        )}
        {c.isBankLoading ? (
          <View style={styles.loading}>
            <AppLoader />
          </View>
        ) : (
          c.flutterwave.bankFormFieldNames.map((name) => {
            // The name list gives the order of the fields and the map gives their state. A name
            // without an entry in the map is skipped, since there would be nothing to hold its
            // text.
            const field = c.flutterwave.bankFormControllers.get(name);
            if (!field) return null;
            return (
              <FormTextField
                key={name}
                formKey={c.formKey}
                name={name}
                label={bankFieldLabel(name)}
                field={field}
                required
                testID={`flutterwave.field.${name}`}
              />
            );
          })
        )}
        <VSpace height={30} />
        {c.flutterwave.selectedTransfer !== undefined && c.flutterwave.bankName !== undefined && (
          <AppButton
            testID="flutterwave.confirm"
            text={t('Confirm Now')}
            isLoading={c.isSubmitting}
            onTap={() => void c.flutterwave.submit()}
          />
        )}
        <VSpace height={30} />
      </ScrollView>
    </Scaffold>
  );
}
