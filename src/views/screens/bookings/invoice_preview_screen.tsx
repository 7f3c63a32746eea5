/*
 * Loads one booking by the id in the route, has its invoice built as a PDF, and previews the
 * result with buttons for sharing and for turning the frame. `InvoicePreviewScreen` does the fetch
 * and mounts `InvoicePreview` only when a booking with the requested id is in state. The preview
 * component then runs the build, and its one result feeds the warning, the share action and the
 * drawn pages. On the web the saved file is shown in a frame; elsewhere the pages are redrawn as
 * SVG. Each asynchronous effect has its own `live` flag, so an answer that comes after unmounting
 * or after a change of inputs does not reach the state.
 */
import React, { useEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import Svg, { Image as SvgImage, Rect, Text as SvgText } from 'react-native-svg';

import { BookingController } from '../../../controllers/booking_controller';
import { useRouteArgs } from '../../../core/navigation';
import { Get } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import type * as BookingDetailsModel from '../../../data/models/booking_details_model';
import { anyText } from '../../../data/source/network/response';
import { canShareFiles, shareFile } from '../../../platform/files';
import { AppColors } from '../../../res/colors/app_colors';
import { MIN_TOUCH } from '../../../res/dimensions/dimensions';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Spacing } from '../../../res/themes/tokens';
import { Helpers } from '../../../utils/services/helpers';
import { useCurrencySymbol } from '../../../utils/services/money';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { AppLoader } from '../../widgets/loaders';
import { Scaffold } from '../../widgets/scaffold';
import { buildInvoicePdf, type InvoiceDocument, type InvoicePage, PAGE } from './invoice_generator';

type Booking = BookingDetailsModel.Booking;
type Orientation = 'portrait' | 'landscape';

const LOGO = require('../../../../assets/icons/app_icon.png');

/** The formats the preview knows; the document itself is always A4 portrait. */
export const PREVIEW_FORMATS = [
  { name: 'A4', widthMm: 210, heightMm: 297, marginMm: 20 },
  { name: 'Letter', widthMm: 215.9, heightMm: 279.4, marginMm: 25.4 },
] as const;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a `message` it may lack.
 */
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The phone's preview: the same laid-out pages the PDF was drawn from. */
function DrawnPage({ page, width }: { page: InvoicePage; width: number }): React.JSX.Element {
  // The height follows from the width, so the page is never stretched. With A4's proportions of
  // 210 to 297, a width of 300 gives a height of about 424.
  const height = (width * PAGE.height) / PAGE.width;
  // The view box is in page units, so the coordinates of the ops are used unchanged and the SVG
  // does the scaling. A change to `PAGE` must therefore agree with the layout that produced the
  // ops.
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${PAGE.width} ${PAGE.height}`}>
      <Rect x={0} y={0} width={PAGE.width} height={PAGE.height} fill={AppColors.invoice.paper} />
      {page.ops.map((op, i) => {
        // SVG places text by its baseline but rectangles and images by their top left corner.
        // `op.y` is thus a baseline here and a top edge in the two cases below.
        if (op.kind === 'text') {
          return (
            <SvgText
              key={i}
              x={op.x}
              y={op.y}
              fontSize={op.size}
              fontFamily="Helvetica"
              fontWeight={op.bold ? 'bold' : 'normal'}
              fill={op.color}
            >
              {op.text}
            </SvgText>
          );
        }
        // A rule is a filled rectangle rather than a stroked line, so its thickness grows
        // downwards from `op.y` and is not centred on it.
        if (op.kind === 'rule') {
          return (
            <Rect
              key={i}
              x={op.x}
              y={op.y}
              width={op.width}
              height={op.thickness}
              fill={op.color}
            />
          );
        }
        // What remains is an image, and the op supplies only its box: the picture is the bundled
        // icon. When `drawn` is false the box stays empty and the other ops keep their places.
        // "meet" fits the whole icon into the box without distorting it.
        return op.drawn ? (
          <SvgImage
            key={i}
            href={LOGO}
            x={op.x}
            y={op.y}
            width={op.width}
            height={op.height}
            preserveAspectRatio="xMidYMid meet"
          />
        ) : null;
      })}
    </Svg>
  );
}

/** The browser's preview: its own PDF viewer showing the saved document. */
function PdfFrame({ uri, title }: { uri: string; title: string }): React.JSX.Element {
  // React Native has no iframe component, so the DOM element is created by its tag name, which
  // works only on the web. A DOM element does not know `testID` either, hence the `data-testid`
  // attribute.
  return React.createElement('iframe', {
    src: uri,
    title,
    'data-testid': 'invoice.preview.frame',
    style: { border: 0, width: '100%', height: '100%', background: AppColors.invoice.paper },
  });
}

function ActionButton({
  label,
  testID,
  onTap,
}: {
  label: string;
  testID: string;
  onTap: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.action}
    >
      <AppText style={styles.actionText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The build effect compares `booking` and `info` by reference. The parent must pass the same
 * objects from render to render, as it does by keeping them in state: a fresh copy on each render
 * would build, save and open the invoice again each time.
 */
function InvoicePreview({
  booking,
  info,
}: {
  booking: Booking;
  info: BookingDetailsModel.AdditionalInformation | undefined;
}): React.JSX.Element {
  const styles = useStyles();
  const [orientation, setOrientation] = useState<Orientation>('portrait');
  // The document is stored with the orientation it was built for. After a switch the two no longer
  // match, so the old document is hidden in that very render, before the effect has even started
  // the new build. A new currency symbol leaves the orientation alone, so the old drawing stays
  // visible until its replacement is ready.
  const [built, setBuilt] = useState<{ doc: InvoiceDocument; for: Orientation } | undefined>();
  // An error takes precedence over the loader and the document in the preview area, and it is
  // cleared when a later build succeeds.
  const [buildError, setBuildError] = useState<string | undefined>(undefined);
  const [canShare, setCanShare] = useState(false);
  const [box, setBox] = useState({ width: 0, height: 0 });
  // The document prints the profile's symbol: one that comes later draws it again.
  const symbol = useCurrencySymbol();

  // Asked once per mount. The share button stays hidden until the answer is yes and a document
  // exists.
  useEffect(() => {
    let live = true;
    void canShareFiles().then((yes) => live && setCanShare(yes));
    return () => {
      live = false;
    };
  }, []);

  // Each new layout (the first, and each orientation switch) builds, saves and opens anew.
  useEffect(() => {
    // The flag belongs to this run of the effect. If the inputs change during a slow build, the
    // cleanup turns it off, so the older result cannot overwrite the newer one. It guards the
    // state only and does not stop the build itself.
    let live = true;
    buildInvoicePdf(booking, info, {
      // A failure to open the saved file is only reported in a snack bar. It sets no build error,
      // so it does not take the preview away.
      onOpenFailure: (e) => Helpers.showSnackBar(failureText(e), { title: 'Error' }),
    }).then(
      (doc) => {
        if (!live) return;
        setBuildError(undefined);
        // `orientation` is the value captured when this run started, which is the layout this
        // document belongs to.
        setBuilt({ doc, for: orientation });
      },
      (e: unknown) => live && setBuildError(failureText(e)),
    );
    return () => {
      live = false;
    };
  }, [booking, info, orientation, symbol]);

  // Until the document of this layout is there, the loader shows.
  const doc = built?.for === orientation ? built.doc : undefined;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };

  // The sheet is framed in the chosen orientation; the page inside keeps its A4 portrait shape.
  const ratio = orientation === 'portrait' ? PAGE.height / PAGE.width : PAGE.width / PAGE.height;
  // Before the first layout event the box is 0 wide and the subtraction would go negative. The
  // clamp turns that into exactly 0, which the render below takes as "not measured yet".
  const frameW = Math.max(0, box.width - w(32));
  const frameH = frameW * ratio;
  // The page is as wide as the frame unless its height would then exceed the frame's. Take a frame
  // 382 wide with A4's proportions: in portrait it is about 540 high and the page fills all 382.
  // In landscape it is about 270 high, so the page shrinks to about 191.
  const pageW = Math.min(frameW, (frameH * PAGE.width) / PAGE.height);

  const shareLabel = Platform.OS === 'web' ? lng('Share or download') : lng('Share');
  // The label names the orientation a press leads to, not the current one.
  const switchLabel = orientation === 'portrait' ? lng('Landscape') : lng('Portrait');

  // The warning and the share button depend on `doc`, so both disappear while a new orientation is
  // being built, whereas the switch stays available. The preview area itself is mounted in every
  // state, which lets it be measured while the loader is still showing.
  return (
    <View style={styles.fill}>
      {doc && doc.unprintable.length > 0 ? (
        // Said before the share button, so that he knows what the customer will see.
        <View testID="invoice.unprintable" accessibilityRole="alert" style={styles.warning}>
          <AppText style={styles.warningText}>
            {`${lng('Some letters cannot be printed on this invoice and show as "?"')}: ${doc.unprintable.join(' ')}`}
          </AppText>
        </View>
      ) : null}
      <View style={styles.actions}>
        {canShare && doc ? (
          <ActionButton
            label={shareLabel}
            testID="invoice.share.button"
            onTap={() =>
              void shareFile(doc.file).catch((e: unknown) =>
                Helpers.showSnackBar(failureText(e), { title: 'Error' }),
              )
            }
          />
        ) : null}
        <ActionButton
          label={switchLabel}
          testID="invoice.orientation.switch"
          onTap={() => setOrientation((o) => (o === 'portrait' ? 'landscape' : 'portrait'))}
        />
      </View>
      <View testID="invoice.preview.area" style={styles.fill} onLayout={onLayout}>
        {buildError !== undefined ? (
          <View style={styles.centre}>
            <AppText testID="invoice.build.error" style={styles.buildError}>
              {buildError}
            </AppText>
          </View>
        ) : doc === undefined || frameW === 0 ? (
          <AppLoader />
        ) : (
          <ScrollView
            testID="invoice.preview"
            accessibilityLabel={doc.file.name}
            contentContainerStyle={styles.preview}
          >
            <View
              testID={`invoice.preview.${orientation}`}
              style={[styles.frame, { width: frameW, height: frameH }]}
            >
              {Platform.OS === 'web' ? (
                <PdfFrame uri={doc.file.uri} title={doc.file.name} />
              ) : (
                <ScrollView contentContainerStyle={styles.pages}>
                  {doc.pages.map((p, i) => (
                    <View key={i} style={i < doc.pages.length - 1 && styles.pageGap}>
                      <DrawnPage page={p} width={pageW} />
                    </View>
                  ))}
                </ScrollView>
              )}
            </View>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/** The booking's invoice: fetched, drawn, saved, opened, and previewed with share. */
export function InvoicePreviewScreen(): React.JSX.Element {
  const { bookingId } = useRouteArgs('/invoicePreviewScreen');
  const styles = useStyles();
  const [isLoading, setIsLoading] = useState(true);
  const [booking, setBooking] = useState<Booking | undefined>(undefined);
  const [info, setInfo] = useState<BookingDetailsModel.AdditionalInformation | undefined>();
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const fetchBookingDetails = async () => {
      try {
        const controller = Get.find(BookingController);
        // A route without an id becomes the empty string, so the comparison below always has text
        // on both sides.
        const id = bookingId ?? '';
        await controller.getBookingDetails(id, { isShouldLoading: false });
        if (!live) return;
        // The booking is read from the controller after the request, not from a return value. Ids
        // are compared as text, so a numeric 41 from the server matches '41' from the route.
        const details = controller.bookingDetails;
        // A failed request leaves the previous booking in the controller: never print that one.
        if (details === undefined || anyText(details.id) !== id) {
          setErrorMessage('No booking data found');
        } else {
          setBooking(details);
          setInfo(controller.additionalInformation);
        }
      } catch {
        // Reached only when something throws. A request that fails without throwing is caught by
        // the id check above and gives the other message.
        if (live) setErrorMessage('Failed to load booking details');
      }
      // Loading ends last, when the booking or the message has already been set. The other way
      // round, a render in between could show "No data available" for a moment.
      if (live) setIsLoading(false);
    };
    void fetchBookingDetails();
    return () => {
      live = false;
    };
  }, [bookingId]);

  let body: React.ReactNode;
  if (isLoading) body = <AppLoader />;
  else if (errorMessage !== undefined) {
    body = (
      <View style={styles.centre}>
        <AppText testID="invoice.error.text" style={styles.errorText}>
          {errorMessage}
        </AppText>
      </View>
    );
  } else if (booking) body = <InvoicePreview booking={booking} info={info} />;
  else {
    body = (
      <View style={styles.centre}>
        <AppText testID="invoice.empty.text">{'No data available'}</AppText>
      </View>
    );
  }

  return (
    <Scaffold testID="invoice.screen">
      <CustomAppbar title="Invoice Preview" leading={[<GetBackButton key="back" />]} />
      {body}
    </Scaffold>
  );
}

/**
 * `fill` gives the preview area the height left below the buttons, and `centre` needs that height
 * to place its text in the middle. Buttons have a minimum height rather than a fixed one, so
 * larger text can make them grow.
 */
const useStyles = makeStyles((theme) => ({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: w(Spacing.xxl),
    paddingVertical: h(Spacing.sm),
  },
  action: {
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: AppColors.primaryColor,
    minHeight: MIN_TOUCH,
    paddingHorizontal: w(Spacing.xxl),
    borderRadius: r(22),
    marginStart: w(Spacing.md),
  },
  actionText: { color: AppColors.white, fontSize: sp(FontSize.body), fontWeight: '600' },
  buildError: { fontSize: sp(FontSize.large), textAlign: 'center' },
  warning: {
    marginHorizontal: w(Spacing.xxl),
    marginTop: h(Spacing.sm),
    padding: w(Spacing.md),
    borderRadius: r(8),
    borderWidth: 1,
    borderColor: theme.colors.error,
  },
  warningText: { ...theme.text.bodyMedium, fontSize: sp(FontSize.body) },
  errorText: { ...theme.text.bodyLarge, fontSize: sp(FontSize.large) },
  preview: { alignItems: 'center', paddingVertical: h(Spacing.lg) },
  pages: { alignItems: 'center' },
  pageGap: { marginBottom: h(Spacing.sm) },
  frame: {
    backgroundColor: AppColors.invoice.frame,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.invoice.frameBorder,
    overflow: 'hidden',
    alignItems: 'center',
  },
}));
