/*
 * Draws the form for a new ticket and hands its content to SupportTicketController. The controller
 * holds the two texts, the picked files, the upload and the submitting state, while the screen
 * itself keeps only the validation errors. Submit checks both fields, stops if either is empty,
 * and otherwise starts createTicket with a callback that closes this route. The attachment area is
 * a measured box with an SVG outline, and its pill shows how many files the controller has.
 */
import { useRoute } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { TEXT_LIMITS } from '../../../../shared/limits';
import { SupportTicketController } from '../../../controllers/support_ticket_controller';
import { Nav } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { translator } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { Helpers } from '../../../utils/services/helpers';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { AppInputDecoration, AppInputField } from '../../widgets/input_decoration';
import { Scaffold } from '../../widgets/scaffold';
import { UploadProgress } from '../../widgets/upload_progress';

const UPLOAD = require('../../../../assets/icons/upload.webp');

export const SUBJECT_REQUIRED = 'Please enter subject';
export const MESSAGE_REQUIRED = 'Please enter message';

/** The pill's text for the number of picked files. */
export function selectedFilesText(count: number): string {
  // Zero has its own wording, and only 1 takes the singular: 0 gives 'No file selected', 1 gives
  // '1 File selected', 3 gives '3 Files selected'.
  if (count === 0) return 'No file selected';
  return `${count}${count === 1 ? ' File selected' : ' Files selected'}`;
}

/** A box outlined with dashes 8 long and gaps of 4, drawn to its measured size. */
function DashedBox({ children }: { children: React.ReactNode }): React.JSX.Element {
  // Zero until the first layout, and the outline is left out while the width is 0. The children
  // are drawn from the start, because their size is what gives the box its height.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object when nothing changed lets React skip the render; a new object
    // for each layout event would redraw the outline for the same size.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  const styles = useStyles();
  // The rectangle starts at 1 and is 2 smaller than the box, since a stroke is centred on its
  // path. In a box 300 wide the path runs from 1 to 299 and the 1.5 stroke covers 0.25 to 299.75,
  // so no edge is cut off.
  const radius = r(Radius.lg);
  return (
    <View testID="createTicket.attachments.box" onLayout={onLayout} style={styles.box}>
      {size.width > 0 && (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg width={size.width} height={size.height}>
            <Rect
              x={1}
              y={1}
              width={size.width - 2}
              height={size.height - 2}
              rx={radius}
              ry={radius}
              fill="none"
              stroke={AppColors.primaryColor}
              strokeWidth={1.5}
              strokeDasharray="8 4"
            />
          </Svg>
        </View>
      )}
      {children}
    </View>
  );
}

/**
 * An undefined entry means the field passed its check.
 */
type Errors = { subject?: string; message?: string };

/** The form of a new ticket: subject, message and pictures. */
export function CreateTicketScreen(): React.JSX.Element {
  const controller = useController(SupportTicketController);
  // Needed for its key, which tells Nav.close which route to close.
  const route = useRoute();
  const styles = useStyles();
  const tr = translator();
  // Checked when Submit is pressed, and only then.
  const [errors, setErrors] = useState<Errors>({});

  const label = (text: string) => <AppText style={styles.label}>{text}</AppText>;

  const submit = () => {
    // Both fields are checked before anything is decided, so two empty fields show two messages
    // after one press.
    const found: Errors = {
      subject: controller.subjectController.text === '' ? SUBJECT_REQUIRED : undefined,
      message: controller.messageController.text === '' ? MESSAGE_REQUIRED : undefined,
    };
    // Set even when nothing was found, which clears the messages of an earlier press.
    setErrors(found);
    // Tests found rather than errors, because errors keeps the value of the current render until
    // the next one.
    if (found.subject || found.message) return;
    Helpers.hideKeyboard();
    // Not awaited: the controller gets the closing step as a callback. The key names this very
    // route, so the callback does not depend on which screen is current when it runs.
    void controller.createTicket(() => Nav.close(route.key));
  };

  // Feeds both the pill's text and its accessibility label, so what is seen and what is read aloud
  // agree.
  const count = controller.filePaths.length;
  return (
    <Scaffold testID="createTicket.screen">
      <CustomAppbar title={tr('Create Ticket')} leading={[<GetBackButton key="back" />]} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {label(tr('Subject'))}
        <AppInputField
          testID="createTicket.subject.input"
          decoration={AppInputDecoration.roundInputDecoration({ hintText: tr('Subject') })}
          field={controller.subjectController}
          maxLength={TEXT_LIMITS.ticketSubject}
          errorText={errors.subject}
        />
        <View style={styles.fieldGap} />
        {label(tr('Message'))}
        <AppInputField
          testID="createTicket.message.input"
          decoration={AppInputDecoration.roundInputDecoration({
            hintText: tr('Message'),
            borderRadius: 16,
          })}
          field={controller.messageController}
          maxLength={TEXT_LIMITS.ticketMessage}
          errorText={errors.message}
          multiline
          textAlignVertical="top"
          style={styles.message}
        />
        <View style={styles.fieldGap} />
        {label(tr('Attachments'))}
        <DashedBox>
          <Image
            source={UPLOAD}
            resizeMode="contain"
            // A symbol: in the theme's colour (the picture's own navy vanishes on dark).
            style={styles.uploadIcon}
          />
          <Pressable
            testID="createTicket.attachments.pick"
            accessibilityRole="button"
            accessibilityLabel={`${tr('Attachments')}: ${selectedFilesText(count)}`}
            onPress={() => void controller.pickFiles()}
            style={styles.pill}
          >
            <AppText testID="createTicket.attachments.count" style={styles.pillText}>
              {selectedFilesText(count)}
            </AppText>
          </Pressable>
        </DashedBox>
        <UploadProgress task={controller.upload} testID="createTicket.upload" />
        <View style={styles.submitGap} />
        <AppButton
          testID="createTicket.submit.button"
          text={tr('Submit')}
          isLoading={controller.isSubmitting}
          onTap={submit}
        />
      </ScrollView>
    </Scaffold>
  );
}

/**
 * In label, fontSize comes after the spread theme text, so it overrides the size from there. The
 * upload icon uses w for both its sides, which keeps it square whatever the screen's proportions.
 */
const useStyles = makeStyles((theme) => ({
  content: {
    paddingHorizontal: w(Spacing.gutter),
    paddingTop: h(Spacing.gutter),
    paddingBottom: h(40),
  },
  label: { ...theme.text.bodyLarge, fontSize: sp(FontSize.medium), marginBottom: h(Spacing.sm) },
  fieldGap: { height: h(Spacing.section) },
  message: { minHeight: h(120) },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: h(Spacing.loose),
    paddingHorizontal: w(Spacing.xxl),
  },
  uploadIcon: { width: w(48), height: w(48), tintColor: theme.colors.title },
  pill: {
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: h(Spacing.xl),
    paddingHorizontal: w(Spacing.gutter),
    borderRadius: r(Radius.pill),
    backgroundColor: AppColors.primaryColor,
  },
  pillText: { color: AppColors.white, fontSize: sp(FontSize.body) },
  submitGap: { height: h(30) },
}));
