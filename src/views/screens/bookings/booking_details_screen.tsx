import React, { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { BookingController } from '../../../controllers/booking_controller';
import { useRouteArgs } from '../../../core/navigation';
import { useController } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { clockText, DateTime, shown } from '../../../data/models/booking_model';
import { placePhoneCall } from '../../../platform/phone';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { alongReading } from '../../../res/extensions/direction';
import { toCapital } from '../../../res/extensions/extensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { manrope } from '../../../res/themes/fonts';
import { useAppTheme } from '../../../res/themes/use_theme';
import { Helpers } from '../../../utils/services/helpers';
import { useMoney } from '../../../utils/services/money';
import { AppButton } from '../../widgets/app_button';
import { appDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { AppLoader, NotFound } from '../../widgets/loaders';
import { WaitingMark } from '../../widgets/outbox_marks';
import { LoadFailed } from '../../widgets/paged_list_view';
import { Scaffold } from '../../widgets/scaffold';
import { ActionButton } from './components/action_button';
import { buildDialog, CloseButton } from './components/build_dialog';
import { openRouteMap } from './open_route_map';

type Booking = BookingDetailsModel.Booking;

const CONFIRM_ARROW = require('../../../../assets/images/confirm_arrow.webp');
const PROFILE_PIC = require('../../../../assets/images/profile_pic.webp');
const PRIMARY = AppColors.primaryColor;

/** Colour of a booking or payment status text on the details screen. */
export function statusColor(status: string): string {
  switch (status) {
    case 'Cancelled':
      return AppColors.errorColor;
    case 'Completed':
    case 'Paid':
      return AppColors.successColor;
    case 'Accepted':
      return AppColors.acceptedColor;
    case 'Pending':
      return AppColors.pendingColor;
    default:
      return AppColors.getPrimaryTextColor;
  }
}

/** A label looked up under one key that falls back to a different English text. */
function lngOr(key: string, fallback: string): string {
  const found = lng(key);
  return found === key ? fallback : found;
}

const unescapeAmp = (v: unknown) => shown(v).replaceAll('&amp;', '&');

/** The payment chip's text: gateway 1500 leaves a pending payment unpaid. */
export function paymentChipText(booking: Booking, paymentStatus: string): string {
  return shown(booking.gatewayId) === '1500' && paymentStatus === 'Pending'
    ? 'Unpaid'
    : paymentStatus;
}

/** "yyyy-MM-dd" (or a full ISO text) as "dd-MM-yyyy"; a text that does not read as received. */
function dmyText(v: unknown): string {
  return DateTime.tryParse(v)?.dmy() ?? shown(v);
}

export interface DateRow {
  label: string;
  value: string;
}

const asTexts = (v: unknown): string[] => (Array.isArray(v) ? v.map(shown) : []);

/** The booking date rows of the schedule box. */
export function scheduleDateRows(booking: Booking): DateRow[] {
  const schedule = booking.schedule;
  const dateLabel = lngOr('Booking Date', 'Booking Date: ');
  if (!schedule) {
    const arrival = booking.arrivalTime;
    return [
      {
        label: lngOr('Booking Date', 'Booking Date '),
        value:
          arrival !== undefined && booking.bookingDate !== undefined
            ? dmyText(booking.bookingDate)
            : '',
      },
      {
        label: lngOr('Arrival Time', 'Arrival Time: '),
        value: arrival === undefined ? '' : (clockText(arrival) ?? shown(arrival)),
      },
    ];
  }
  if (shown(schedule.scheduleType) === 'weekly') {
    const days = asTexts(schedule.weeklyDays);
    return asTexts(schedule.weeklyDates).map((date, i) => {
      const day = toCapital(days[i] ?? '');
      return { label: dateLabel, value: `${date}${date !== '' && day !== '' ? ' | ' : ''}${day}` };
    });
  }
  const { scheduleStartDate: start, scheduleEndDate: end } = schedule;
  return [
    {
      label: dateLabel,
      value: start && end ? `${start.dmy()} to ${end.dmy()}` : shown(booking.bookingDate),
    },
  ];
}

/** The note above the service days. */
export function pendingDaysNote(count: number): string {
  return lng(
    `You have a total of ${count} ${count === 1 ? 'day' : 'days'} to complete (✓) this booking.`,
  );
}

function Heading({ children }: { children: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppText
      style={[theme.text.titleMedium, { fontSize: sp(17), marginTop: h(18), marginBottom: h(10) }]}
    >
      {children}
    </AppText>
  );
}

const STATUS_WORDS = ['Pending', 'Accepted', 'Completed', 'Cancelled', 'Paid', 'Unpaid'] as const;
type StatusWord = (typeof STATUS_WORDS)[number];

/** A status the backend names in English: in the app's language when it is one we know. */
function statusWord(status: string): string {
  return (STATUS_WORDS as readonly string[]).includes(status) ? lng(status as StatusWord) : status;
}

function Chip({
  text,
  color,
  testID,
}: {
  text: string;
  color: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: withOpacity(color, 0.15),
        borderRadius: r(20),
        paddingHorizontal: w(12),
        paddingVertical: h(4),
      }}
    >
      <AppText testID={`${testID}.text`} style={{ color, fontSize: sp(13) }}>
        {text}
      </AppText>
    </View>
  );
}

function Box({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={{
        borderWidth: 1,
        borderColor: AppColors.getBorderColor,
        borderRadius: r(10),
        padding: w(14),
      }}
    >
      {children}
    </View>
  );
}

function Divider(): React.JSX.Element {
  return (
    <View
      style={{
        height: StyleSheet.hairlineWidth,
        backgroundColor: AppColors.getBorderColor,
        marginVertical: h(14),
      }}
    />
  );
}

function Table({
  columns,
  rows,
  testID,
}: {
  columns: string[];
  rows: React.ReactNode[][];
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const cell = {
    flex: 1,
    paddingVertical: h(8),
    paddingHorizontal: w(6),
    justifyContent: 'center' as const,
  };
  return (
    <View
      testID={testID}
      style={{ borderWidth: 1, borderColor: AppColors.getBorderColor, borderRadius: r(8) }}
    >
      <View style={[styles.row, { backgroundColor: AppColors.getFillColor }]}>
        {columns.map((c) => (
          <View key={c} style={cell}>
            <AppText style={[theme.text.bodyLarge, { fontSize: sp(14) }]}>{c}</AppText>
          </View>
        ))}
      </View>
      {rows.map((row, i) => (
        <View
          key={i}
          testID={`${testID}.row.${i}`}
          style={[styles.row, { borderTopWidth: 1, borderColor: AppColors.getBorderColor }]}
        >
          {row.map((content, j) => (
            <View key={j} style={cell}>
              {typeof content === 'string' ? (
                <AppText style={{ fontSize: sp(14), color: AppColors.getTextColor }}>
                  {content}
                </AppText>
              ) : (
                content
              )}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function PhoneDialog({ number, close }: { number: string; close: () => void }): React.JSX.Element {
  const theme = useAppTheme();
  const call = async () => {
    close();
    if (!(await placePhoneCall(number))) Helpers.showSnackBar(lng('Could not place the call'));
  };
  return (
    <View testID="booking.phone.dialog">
      <View style={[styles.row, { marginBottom: h(16) }]}>
        <AppText style={[theme.text.titleMedium, { flex: 1, fontSize: sp(18) }]}>
          {lng('Phone number')}
        </AppText>
        <CloseButton testID="booking.phone.dialog.close" onTap={close} />
      </View>
      <AppText style={{ color: AppColors.getTextColor2, fontSize: sp(13) }}>{lng('Phone')}</AppText>
      <AppText
        testID="booking.phone.dialog.number"
        selectable
        style={[theme.text.bodyLarge, { fontSize: sp(16), marginTop: h(4), marginBottom: h(20) }]}
      >
        {number}
      </AppText>
      <AppButton
        testID="booking.phone.dialog.call"
        text={lng('Make a call')}
        onTap={() => void call()}
      />
    </View>
  );
}

function openPhoneDialog(number: string): void {
  void appDialog({
    testID: 'booking.phone',
    content: (close) => <PhoneDialog number={number} close={() => close()} />,
  });
}

function PersonTile({
  image,
  title,
  subtitle,
  phone,
  testID,
}: {
  image: unknown;
  title: string;
  subtitle: string;
  phone: unknown;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const uri = shown(image);
  const size = w(48);
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: h(8) }]}>
      <Image
        source={uri !== '' ? { uri } : PROFILE_PIC}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: AppColors.getFillColor,
        }}
      />
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <AppText numberOfLines={1} style={[theme.text.bodyLarge, { fontSize: sp(16) }]}>
          {title}
        </AppText>
        <AppText
          numberOfLines={1}
          style={{ color: AppColors.getTextColor, fontSize: sp(13), marginTop: h(2) }}
        >
          {subtitle}
        </AppText>
      </View>
      <Pressable
        testID={`${testID}.phone`}
        accessibilityRole="button"
        accessibilityLabel={`${lng('Phone number')} ${title}`}
        onPress={() => openPhoneDialog(shown(phone))}
        style={[
          styles.center,
          { width: 44, height: 44, borderRadius: 22, backgroundColor: withOpacity(PRIMARY, 0.12) },
        ]}
      >
        <Icon name="phone" size={18} color={PRIMARY} />
      </Pressable>
    </View>
  );
}

function LabelValue({
  label,
  value,
  bold = false,
}: {
  label: string;
  value: string;
  bold?: boolean;
}) {
  const theme = useAppTheme();
  const style = [theme.text.bodyMedium, { fontSize: sp(15) }, bold ? { ...manrope(700) } : null];
  return (
    <View style={[styles.row, { paddingVertical: h(6) }]}>
      <AppText style={[style, { flex: 1 }]}>{label}</AppText>
      <AppText style={[style, { textAlign: 'right' }]}>{value}</AppText>
    </View>
  );
}

function ScheduleRow({ label, value, testID }: DateRow & { testID: string }): React.JSX.Element {
  return (
    <View style={[styles.row, { paddingVertical: h(5) }]}>
      <Icon name="alarm" size={18} color={AppColors.primaryColor} />
      <AppText
        testID={testID}
        style={{ flex: 1, marginStart: w(10), fontSize: sp(14), color: AppColors.getTextColor }}
      >
        {label}
        {value}
      </AppText>
    </View>
  );
}

function completeDay(controller: BookingController, booking: Booking, date: string): void {
  void buildDialog({
    title: lng('Complete Booking'),
    message: lng('Are you sure you want to complete this booking?'),
    confirmLabel: lng('Complete'),
    action: () => controller.completeBooking(shown(booking.id), { fields: { date } }),
  });
}

function completeAll(controller: BookingController, booking: Booking): void {
  void buildDialog({
    title: lng('Complete All Booking'),
    message: lng('Are you sure you want to complete all the bookings?'),
    confirmLabel: lng('Complete'),
    action: () => controller.completeBooking(shown(booking.id)),
  });
}

function DetailsBody({ controller, booking }: { controller: BookingController; booking: Booking }) {
  const theme = useAppTheme();
  const money = useMoney();
  const request = booking.customBookingRequest;
  const schedule = booking.schedule;
  const partners = booking.assignedServiceMans[0] ?? [];
  const muted = { color: AppColors.getTextColor, fontSize: sp(14) };
  const waitingDays = controller.waitingDays(shown(booking.id));

  return (
    <>
      <AppText
        testID="booking.details.number"
        selectable
        numberOfLines={1}
        style={[theme.text.titleMedium, { fontSize: sp(18) }]}
      >
        {`Booking Number ${shown(booking.bookingNumber)}`}
      </AppText>

      {booking.serviceName !== undefined && (
        <View style={[styles.row, { marginTop: h(8) }]}>
          <AppText
            testID="booking.details.service"
            numberOfLines={1}
            style={[theme.text.bodyLarge, { flex: 1 }]}
          >
            {request ? shown(request.serviceName) : unescapeAmp(booking.serviceName)}
          </AppText>
          {request && (
            <AppText
              testID="booking.details.service.price"
              style={[theme.text.bodyLarge, { color: AppColors.getPrimaryTextColor }]}
            >
              {`${money(booking.subtotal)} x 1`}
            </AppText>
          )}
        </View>
      )}

      <View style={[styles.row, { marginTop: h(18) }]}>
        <AppText style={[theme.text.titleMedium, { fontSize: sp(17), flex: 1 }]}>
          {lng('Service Address')}
        </AppText>
        <Pressable
          testID="booking.details.map"
          accessibilityRole="button"
          accessibilityLabel={lng('View on map')}
          onPress={() => openRouteMap(booking)}
          style={[
            styles.row,
            {
              minHeight: 44,
              borderWidth: 1,
              borderColor: PRIMARY,
              borderRadius: r(20),
              paddingHorizontal: w(12),
            },
          ]}
        >
          <AppText
            style={{ color: AppColors.getPrimaryTextColor, fontSize: sp(13), marginEnd: w(6) }}
          >
            {lng('View on map')}
          </AppText>
          <Image
            source={CONFIRM_ARROW}
            style={[{ width: w(16), height: w(16), tintColor: PRIMARY }, alongReading()]}
            resizeMode="contain"
          />
        </Pressable>
      </View>
      <View style={[styles.row, { marginTop: h(8), alignItems: 'flex-start' }]}>
        <Icon name="location" size={18} color={PRIMARY} />
        <AppText
          testID="booking.details.address"
          numberOfLines={2}
          style={[muted, { flex: 1, marginStart: w(8) }]}
        >
          {shown(booking.address)}
        </AppText>
      </View>

      {booking.user && (
        <View style={{ marginTop: h(12) }}>
          <PersonTile
            testID="booking.details.customer"
            image={booking.user.imageUrl}
            title={`${shown(booking.user.fullName)} (Customer)`}
            subtitle={shown(booking.email)}
            phone={booking.user.phoneNumber}
          />
        </View>
      )}

      {partners.length > 0 && (
        <View testID="booking.details.partners">
          <View style={[styles.row, { marginVertical: h(10) }]}>
            <View style={styles.line} />
            <AppText
              testID="booking.details.partners.caption"
              style={[muted, { marginHorizontal: w(10) }]}
            >
              {lng(partners.length === 1 ? 'Your Partner' : 'Your Partners')}
            </AppText>
            <View style={styles.line} />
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

      <Divider />
      <AppText style={[theme.text.titleMedium, { fontSize: sp(17), marginBottom: h(10) }]}>
        {lng('Payment Details')}
      </AppText>
      <Box>
        <View style={[styles.row, { paddingVertical: h(4) }]}>
          <AppText style={[muted, { flex: 1 }]}>{lng('Payment Status')}</AppText>
          <Chip
            testID="booking.details.payment"
            text={statusWord(paymentChipText(booking, controller.paymentStatus))}
            color={statusColor(controller.paymentStatus)}
          />
        </View>
        <View style={[styles.row, { paddingVertical: h(4) }]}>
          <AppText style={[muted, { flex: 1 }]}>{lng('Booking Status')}</AppText>
          <Chip
            testID="booking.details.status"
            text={statusWord(controller.bookingStatus)}
            color={statusColor(controller.bookingStatus)}
          />
        </View>
      </Box>

      {schedule && (
        <View testID="booking.details.days">
          {controller.pendingDaysCount > 0 && (
            <AppText
              testID="booking.details.days.note"
              style={{ color: AppColors.pendingColor, fontSize: sp(14), marginTop: h(16) }}
            >
              {pendingDaysNote(controller.pendingDaysCount)}
            </AppText>
          )}
          <Heading>{lng('Custom Date & Times')}</Heading>
          <Table
            testID="booking.details.days.table"
            columns={['Date', 'Time', 'Day', 'Action']}
            rows={schedule.customDateTimes.map((day, i) => {
              const date = shown(day.date);
              const time = shown(day.time);
              const waiting = waitingDays.get(date);
              return [
                date,
                time === '' ? 'N/A' : time,
                DateTime.tryParse(date)?.weekday() ?? '',
                shown(day.status) !== '1' && waiting ? (
                  <WaitingMark testID={`booking.details.day.${i}.waiting`} entry={waiting} />
                ) : shown(day.status) === '1' ? (
                  <View
                    testID={`booking.details.day.${i}.done`}
                    accessibilityRole="image"
                    accessibilityLabel={lng('Completed')}
                  >
                    <Icon name="success" size={20} color={AppColors.successColor} />
                  </View>
                ) : (
                  <Pressable
                    testID={`booking.details.day.${i}.complete`}
                    accessibilityRole="button"
                    accessibilityLabel={`${lng('Complete Booking')} ${date}`}
                    onPress={() => completeDay(controller, booking, date)}
                    style={[
                      styles.center,
                      {
                        width: 44,
                        height: 44,
                        borderRadius: r(8),
                        backgroundColor: AppColors.successFillColor,
                      },
                    ]}
                  >
                    <Icon name="checkAll" size={18} color={AppColors.white} />
                  </Pressable>
                ),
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

      <View testID="booking.details.totals" style={{ marginTop: h(16) }}>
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
              <Box testID="booking.details.questions">
                {request.questions.map((q, i) => (
                  <AppText
                    key={i}
                    style={[muted, { paddingVertical: h(3) }]}
                  >{`${i + 1}. ${shown(q)}`}</AppText>
                ))}
              </Box>
            </>
          )}
          {request.serviceDescription !== undefined && (
            <>
              <Heading>{lng('Description')}</Heading>
              <AppText testID="booking.details.description" style={muted}>
                {unescapeAmp(request.serviceDescription)}
              </AppText>
            </>
          )}
          {request.additionalInfo !== undefined && (
            <>
              <Heading>{lng('Additional Information')}</Heading>
              <AppText style={muted}>{shown(request.additionalInfo)}</AppText>
            </>
          )}
        </View>
      )}

      <Heading>{lng('Booking Schedule')}</Heading>
      <Box testID="booking.details.schedule">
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
      </Box>
    </>
  );
}

function CompleteAllBar({
  controller,
  booking,
}: {
  controller: BookingController;
  booking: Booking | undefined;
}) {
  const status = controller.bookingStatus;
  if (!booking || controller.isLoading || status === 'Cancelled' || status === 'Completed')
    return null;
  const waiting = controller.waitingCompletion(shown(booking.id));
  if (waiting) {
    return (
      <View style={{ paddingHorizontal: w(20), paddingVertical: h(12), alignItems: 'center' }}>
        <WaitingMark testID="booking.details.completeAll.waiting" entry={waiting} withLabel />
      </View>
    );
  }
  return (
    <View style={{ paddingHorizontal: w(20), paddingVertical: h(12) }}>
      <ActionButton
        testID="booking.details.completeAll"
        icon={
          controller.isCompleting ? undefined : (
            <Icon name="checkAll" size={20} color={AppColors.white} />
          )
        }
        label="Complete all"
        color={AppColors.successFillColor}
        isLoading={controller.isCompleting}
        action={controller.isCompleting ? undefined : () => completeAll(controller, booking)}
      />
    </View>
  );
}

/** One booking: its days, prices, people and schedule; completed from here. */
export function BookingDetailsScreen(): React.JSX.Element {
  const { bookingId = '' } = useRouteArgs('/bookingDetailsScreen');
  const controller = useController(BookingController);
  const [refreshing, setRefreshing] = useState(false);
  // The open booking is shown only under its own id: a failed fetch must not show (and let
  // him complete) the booking opened before.
  const stored = controller.bookingDetails;
  const booking =
    stored && (bookingId === '' || shown(stored.id) === bookingId) ? stored : undefined;

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.getBookingDetails(bookingId);
    } finally {
      setRefreshing(false);
    }
  };

  let body: React.ReactNode;
  if (controller.isLoading) body = <AppLoader />;
  else if (!booking && controller.detailsError !== '') {
    body = (
      <LoadFailed
        testID="booking.details.failed"
        message={controller.detailsError}
        onRetry={() => void refresh()}
      />
    );
  } else if (!booking) body = <NotFound text="No data found" />;
  else {
    body = (
      <ScrollView
        testID="booking.details.scroll"
        contentContainerStyle={{
          paddingHorizontal: w(20),
          paddingTop: h(12),
          paddingBottom: h(24),
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[PRIMARY]}
            tintColor={PRIMARY}
          />
        }
      >
        <DetailsBody controller={controller} booking={booking} />
      </ScrollView>
    );
  }

  return (
    <Scaffold testID="booking.details.screen">
      {booking?.customBookingRequest ? (
        <View style={{ height: h(20) }} />
      ) : (
        <CustomAppbar
          testID="booking.details.appbar"
          title={lng('Booking Details')}
          leading={[<GetBackButton key="back" />]}
        />
      )}
      <View style={{ flex: 1 }}>{body}</View>
      <CompleteAllBar controller={controller} booking={booking} />
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#E6E9EC' },
});
