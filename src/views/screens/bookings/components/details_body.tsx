/*
 * Lays out the details of one booking and lets its service days be completed one by one. The facts
 * come from the booking, while the payment status, booking status, pending day count and days
 * waiting to be sent are read from the controller. Pressing a day's button goes through a confirm
 * dialog before the controller is asked to complete that date. A custom request and a schedule are
 * both optional, and each one switches whole sections on or off. No copy of the data is kept here,
 * so what is drawn follows the props of the latest render.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { BookingController } from '../../../../controllers/booking_controller';
import { h, r, sp, w } from '../../../../core/screen_size';
import type * as BookingDetailsModel from '../../../../data/models/booking_details_model';
import { DateTime, shown } from '../../../../data/models/booking_model';
import { AppColors, LightPalette } from '../../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../../res/dimensions/dimensions';
import { useAlongReading } from '../../../../res/extensions/direction';
import { toCapital } from '../../../../res/extensions/extensions';
import { lng } from '../../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../../res/themes/tokens';
import { useAppTheme } from '../../../../res/themes/use_theme';
import { useMoney } from '../../../../utils/services/money';
import { AppText, DataRun } from '../../../widgets/app_text';
import { CardBox, Divider } from '../../../widgets/card_box';
import { confirmThen } from '../../../widgets/confirm_dialog';
import { Heading, LabelValue } from '../../../widgets/heading';
import { Icon } from '../../../widgets/icon';
import { WaitingMark } from '../../../widgets/outbox_marks';
import { StatusChip } from '../../../widgets/status_chip';
import {
  lngOr,
  paymentChipText,
  pendingDaysNote,
  scheduleDateRows,
  statusColor,
  statusWord,
  unescapeAmp,
} from '../booking_details_texts';
import { openRouteMap } from '../open_route_map';
import { DoneMark, PersonTile, ScheduleRow, Table, useDetailsStyles } from './details_parts';

type Booking = BookingDetailsModel.Booking;

/**
 * Arrow of the map button. Its style adds a tint, and useAlongReading adds the style that fits it
 * to the reading direction.
 */
const CONFIRM_ARROW = require('../../../../../assets/images/confirm_arrow.webp');

/**
 * The map arrow uses w() for both width and height so that it stays square; mixing w() and h()
 * would stretch it on some screens. The two partner lines share the free width equally, which
 * keeps the caption between them centred, and they take the light palette's border colour on every
 * theme.
 */
const useStyles = makeStyles((theme) => ({
  number: { ...theme.text.titleMedium, fontSize: sp(FontSize.heading) },
  serviceRow: { marginTop: h(Spacing.sm) },
  service: { ...theme.text.bodyLarge, flex: 1 },
  price: { ...theme.text.bodyLarge, color: theme.colors.primaryText },
  addressHead: { marginTop: h(Spacing.section) },
  sectionTitle: { ...theme.text.titleMedium, fontSize: sp(FontSize.title), flex: 1 },
  mapButton: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: AppColors.primaryColor,
    borderRadius: r(Radius.chip),
    paddingHorizontal: w(Spacing.lg),
  },
  mapLabel: {
    color: theme.colors.primaryText,
    fontSize: sp(FontSize.small),
    marginEnd: w(Spacing.xs),
  },
  mapArrow: { width: w(16), height: w(16), tintColor: AppColors.primaryColor },
  addressRow: { marginTop: h(Spacing.sm), alignItems: 'flex-start' },
  address: { flex: 1, marginStart: w(Spacing.sm) },
  customer: { marginTop: h(Spacing.lg) },
  partnersHead: { marginVertical: h(Spacing.md) },
  partnersLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: LightPalette.border },
  partnersCaption: { marginHorizontal: w(Spacing.md) },
  paymentTitle: {
    ...theme.text.titleMedium,
    fontSize: sp(FontSize.title),
    marginBottom: h(Spacing.md),
  },
  statusRow: { paddingVertical: h(Spacing.xxs) },
  grow: { flex: 1 },
  daysNote: { color: theme.colors.pending, fontSize: sp(FontSize.body), marginTop: h(Spacing.xxl) },
  totals: { marginTop: h(Spacing.xxl) },
  question: { paddingVertical: h(3) },
}));

/**
 * Asks before completing a single day. The promise of the dialog is discarded because the row does
 * not wait for it: the row's look comes from the day's status and the waiting entry at the next
 * render.
 */
function completeDay(controller: BookingController, booking: Booking, date: string): void {
  void confirmThen({
    testID: 'booking.confirm',
    partsID: 'booking.confirm.dialog',
    title: 'Complete Booking',
    message: 'Are you sure you want to complete this booking?',
    confirmText: 'Complete',
    cancelText: 'Close',
    confirmColor: AppColors.successFillColor,
    // Passed as a function so that the request is not sent while the dialog is being built. The
    // date goes along as a field next to the booking id, which is what limits the request to one
    // day: for the day 2025-03-14 the fields are { date: '2025-03-14' }.
    action: () => controller.completeBooking(shown(booking.id), { fields: { date } }),
  });
}

/** The action cell of a service day: done, waiting to be sent, or a button to complete it. */
function DayAction({
  controller,
  booking,
  day,
  index,
}: {
  /**
   * Used for two things: looking up the days waiting to be sent, and completing a day once it is
   * confirmed.
   */
  controller: BookingController;
  booking: Booking;
  /**
   * Both values are typed unknown, so they go through shown() before being compared or displayed.
   * A status of 1 and a status of '1' can then be tested in the same way.
   */
  day: { date: unknown; status: unknown };
  /**
   * The row's position, used for the test ID alone. The day itself is identified by its date.
   */
  index: number;
}): React.JSX.Element {
  const styles = useDetailsStyles();
  // This text is the key for the waiting lookup, part of the spoken name and the value sent on
  // completion. Formatting it for display here would break the lookup and change what is sent.
  const date = shown(day.date);
  // Looks for an entry of this booking under this exact date. Nothing found means the day is not
  // waiting to be sent.
  const waiting = controller.waitingDays(shown(booking.id)).get(date);
  // The status is tested before the waiting entry counts, so a day that is already done shows the
  // done mark even if an entry for it is still present. With status '0' and an entry the waiting
  // mark is drawn, and the button is not, so the day cannot be pressed a second time from here.
  if (shown(day.status) !== '1' && waiting)
    return <WaitingMark testID={`booking.details.day.${index}.waiting`} entry={waiting} />;
  // '1' is the one value taken as done. Any other status, an empty one included, goes on to the
  // button below.
  if (shown(day.status) === '1') {
    return (
      <View
        testID={`booking.details.day.${index}.done`}
        // Its own stop for a screen reader, like the buttons of the days to do.
        accessible
        accessibilityRole="image"
        accessibilityLabel={lng('Completed')}
      >
        <DoneMark />
      </View>
    );
  }
  // Reached when the day is neither done nor waiting. The picture has no words, so the label names
  // both the action and the date, as in "Complete Booking 2025-03-14"; without the date, several
  // days to do would sound the same.
  return (
    <Pressable
      testID={`booking.details.day.${index}.complete`}
      accessibilityRole="button"
      accessibilityLabel={`${lng('Complete Booking')} ${date}`}
      onPress={() => completeDay(controller, booking, date)}
      style={[styles.center, styles.dayButton]}
    >
      <Icon name="checkAll" size={18} color={AppColors.white} />
    </Pressable>
  );
}

/** The booking's facts, top to bottom: number, address, people, payment, days, prices, schedule. */
export function DetailsBody({
  controller,
  booking,
}: {
  /**
   * Read directly while drawing, with no subscription set up in this component. Whatever renders
   * it has to render it again when the statuses or the waiting days change.
   */
  controller: BookingController;
  /**
   * Supplies the facts and is also passed to the map, the schedule rows and the day actions, so
   * all of them work on the same booking.
   */
  booking: Booking;
}): React.JSX.Element {
  // Hooks have to run in the same order on every render. One more, useAlongReading, is called
  // inside the returned tree for the map arrow, so the address heading around it must stay
  // unconditional. Moving it into an optional section would change the number of hooks between
  // renders.
  const theme = useAppTheme();
  const styles = useStyles();
  const parts = useDetailsStyles();
  // Formats the amounts on this screen: the request's price, the unit prices in both tables and
  // the totals.
  const money = useMoney();
  // Present for a custom request. It then replaces the service name with its own, adds the
  // subtotal as "x 1" beside it, and brings in the questions, description and additional
  // information. The service line as a whole still depends on booking.serviceName being defined.
  const request = booking.customBookingRequest;
  // Controls the days table and the "Booking request" row. Without a schedule the booking type
  // reads "One Time"; with one, the type comes from scheduleType with toCapital applied.
  const schedule = booking.schedule;
  // assignedServiceMans is a list of lists, and the first inner list is the one shown. An empty
  // outer list gives undefined, which becomes [], so the length test below hides the section. One
  // partner gives the caption "Your Partner", two or more "Your Partners".
  const partners = booking.assignedServiceMans[0] ?? [];

  // Optional sections are left out whole, heading included, so that no empty table appears. Lists
  // are tested by length and single texts against undefined, so an empty description would still
  // draw its heading. The address, payment, totals and booking schedule sections are drawn for
  // every booking.
  return (
    <>
      {/* One line while it fits; at large text the number goes whole to the next line. */}
      <AppText testID="booking.details.number" selectable style={styles.number}>
        {lng('Booking Number ')}
        <DataRun>{shown(booking.bookingNumber)}</DataRun>
      </AppText>

      {booking.serviceName !== undefined && (
        <View style={[parts.row, styles.serviceRow]}>
          <AppText data testID="booking.details.service" numberOfLines={1} style={styles.service}>
            {request ? shown(request.serviceName) : unescapeAmp(booking.serviceName)}
          </AppText>
          {request && (
            <AppText data testID="booking.details.service.price" style={styles.price}>
              {`${money(booking.subtotal)} x 1`}
            </AppText>
          )}
        </View>
      )}

      <View style={[parts.row, styles.addressHead]}>
        <AppText style={styles.sectionTitle}>{lng('Service Address')}</AppText>
        <Pressable
          testID="booking.details.map"
          accessibilityRole="button"
          accessibilityLabel={lng('View on map')}
          onPress={() => openRouteMap(booking)}
          style={[parts.row, styles.mapButton]}
        >
          <AppText style={styles.mapLabel}>{lng('View on map')}</AppText>
          <Image
            source={CONFIRM_ARROW}
            style={[styles.mapArrow, useAlongReading()]}
            resizeMode="contain"
          />
        </Pressable>
      </View>
      <View style={[parts.row, styles.addressRow]}>
        <Icon name="location" size={18} color={AppColors.primaryColor} />
        <AppText
          data
          testID="booking.details.address"
          numberOfLines={2}
          style={[parts.muted, styles.address]}
        >
          {shown(booking.address)}
        </AppText>
      </View>

      {booking.user && (
        <View style={styles.customer}>
          <PersonTile
            testID="booking.details.customer"
            image={booking.user.imageUrl}
            title={shown(booking.user.fullName)}
            // Shown as written in every language.
            role=" (Customer)"
            subtitle={shown(booking.email)}
            phone={booking.user.phoneNumber}
          />
        </View>
      )}

      {partners.length > 0 && (
        <View testID="booking.details.partners">
          <View style={[parts.row, styles.partnersHead]}>
            <View style={styles.partnersLine} />
            <AppText
              testID="booking.details.partners.caption"
              style={[parts.muted, styles.partnersCaption]}
            >
              {lng(partners.length === 1 ? 'Your Partner' : 'Your Partners')}
            </AppText>
            <View style={styles.partnersLine} />
          </View>
          {partners.map((p, i) => (
            <PersonTile
              key={i}
              testID={`booking.details.partner.${i}`}
              image={p.image}
              title={shown(p.name)}
              subtitle={shown(p.profession)}
              phone={p.phone}
            />
          ))}
        </View>
      )}

      <Divider spacing={Spacing.xl} />
      <AppText style={styles.paymentTitle}>{lng('Payment Details')}</AppText>
      <CardBox>
        <View style={[parts.row, styles.statusRow]}>
          <AppText style={[parts.muted, styles.grow]}>{lng('Payment Status')}</AppText>
          <StatusChip
            testID="booking.details.payment"
            text={statusWord(paymentChipText(booking, controller.paymentStatus))}
            color={statusColor(controller.paymentStatus, theme.colors)}
          />
        </View>
        <View style={[parts.row, styles.statusRow]}>
          <AppText style={[parts.muted, styles.grow]}>{lng('Booking Status')}</AppText>
          <StatusChip
            testID="booking.details.status"
            text={statusWord(controller.bookingStatus)}
            color={statusColor(controller.bookingStatus, theme.colors)}
          />
        </View>
      </CardBox>

      {schedule && (
        <View testID="booking.details.days">
          {controller.pendingDaysCount > 0 && (
            <AppText testID="booking.details.days.note" style={styles.daysNote}>
              {pendingDaysNote(controller.pendingDaysCount)}
            </AppText>
          )}
          <Heading>{lng('Custom Date & Times')}</Heading>
          <Table
            testID="booking.details.days.table"
            columns={['Date', 'Time', 'Day', 'Action']}
            rows={schedule.customDateTimes.map((day, i) => {
              // Serves as the first cell and as the source of the weekday, so the two cannot
              // disagree.
              const date = shown(day.date);
              // A missing time comes out of shown() as empty text and is replaced by "N/A" below,
              // so the cell does not look forgotten.
              const time = shown(day.time);
              // The cells have to keep the order of the columns above: date, time, day, action.
              // The weekday is worked out from the date text, so 2025-03-14 gives a Friday, and a
              // date that cannot be parsed leaves the cell empty while the rest of the row is
              // still drawn.
              return [
                date,
                time === '' ? 'N/A' : time,
                DateTime.tryParse(date)?.weekday() ?? '',
                <DayAction
                  key="action"
                  controller={controller}
                  booking={booking}
                  day={day}
                  index={i}
                />,
              ];
            })}
          />
        </View>
      )}

      {booking.variants.length > 0 && (
        <>
          <Heading>{lng('Variants')}</Heading>
          <Table
            testID="booking.details.variants"
            columns={[lng('Name'), lng('Unit Price'), lng('Qty')]}
            rows={booking.variants.map((v) => [
              unescapeAmp(v.variantName),
              money(v.variantPrice),
              shown(v.quantity),
            ])}
          />
        </>
      )}

      {booking.addtitionalService.length > 0 && (
        <>
          <Heading>{lng('Additional Services')}</Heading>
          <Table
            testID="booking.details.services"
            columns={[lng('Name'), lng('Unit Price'), lng('Qty')]}
            rows={booking.addtitionalService.map((s) => [
              unescapeAmp(s.name),
              money(s.price),
              shown(s.quantity),
            ])}
          />
        </>
      )}

      <View testID="booking.details.totals" style={styles.totals}>
        <LabelValue label={lng('Subtotal')} value={money(booking.subtotal)} />
        <LabelValue label={lng('Discount')} value={money(booking.discount)} />
        <LabelValue label={lng('Vat')} value={money(booking.vat)} />
        <LabelValue label={lng('Total')} value={money(booking.total)} bold />
      </View>

      {request && (
        <View testID="booking.details.request">
          {request.questions.length > 0 && (
            <>
              <Heading>{lng('Questions')}</Heading>
              <CardBox testID="booking.details.questions">
                {request.questions.map((q, i) => (
                  <AppText
                    data
                    key={i}
                    style={[parts.muted, styles.question]}
                  >{`${i + 1}. ${shown(q)}`}</AppText>
                ))}
              </CardBox>
            </>
          )}
          {request.serviceDescription !== undefined && (
            <>
              <Heading>{lng('Description')}</Heading>
              <AppText data testID="booking.details.description" style={parts.muted}>
                {unescapeAmp(request.serviceDescription)}
              </AppText>
            </>
          )}
          {request.additionalInfo !== undefined && (
            <>
              <Heading>{lng('Additional Information')}</Heading>
              <AppText data style={parts.muted}>
                {shown(request.additionalInfo)}
              </AppText>
            </>
          )}
        </View>
      )}

      <Heading>{lng('Booking Schedule')}</Heading>
      <CardBox testID="booking.details.schedule">
        <ScheduleRow
          testID="booking.details.schedule.type"
          label={lngOr('Booking Type', 'Booking Type: ')}
          value={schedule ? toCapital(shown(schedule.scheduleType)) : 'One Time'}
        />
        {schedule && (
          <ScheduleRow
            testID="booking.details.schedule.requested"
            label={lngOr('Booking request', 'Booking request: ')}
            value={schedule.createdAt?.dmy() ?? ''}
          />
        )}
        {scheduleDateRows(booking).map((row, i) => (
          <ScheduleRow key={i} testID={`booking.details.schedule.date.${i}`} {...row} />
        ))}
      </CardBox>
    </>
  );
}
