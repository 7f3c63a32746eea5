import React, { useSyncExternalStore } from 'react';

import { useFieldText } from '../../core/text_editing_controller';
import { lng } from '../../res/extensions/language_translation_extension';
import { type NumberEditingController, refusalText } from '../../utils/number_input';
import { AppInputField, type AppInputFieldProps } from './input_decoration';

export interface NumberInputFieldProps extends Omit<
  AppInputFieldProps,
  'field' | 'value' | 'onChangeText' | 'maxLength'
> {
  field: NumberEditingController;
  /** What a typed text goes through; the field's own filter when not given. */
  onTyped?: (typed: string) => void;
}

/**
 * Every number field of the app: the man's digits and decimal sign are read through the one
 * number filter, and a key it refuses is said under the field instead of vanishing.
 */
export function NumberInputField({
  field,
  onTyped,
  errorText,
  ...input
}: NumberInputFieldProps): React.JSX.Element {
  const text = useFieldText(field);
  const refused = useSyncExternalStore(
    field.subscribeRefusal,
    () => field.refused,
    () => field.refused,
  );
  return (
    <AppInputField
      {...input}
      // No length cap on the input itself: it would cut a paste short instead of refusing it.
      value={text}
      onChangeText={(typed) => (onTyped ? onTyped(typed) : field.type(typed))}
      errorText={refused !== undefined ? refusalText(refused, lng) : errorText}
    />
  );
}
