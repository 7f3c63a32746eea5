/*
 * Shows a map with the route to a booking's address, the distance and travel time with a
 * directions button along the bottom, and a notice near the top while the position is sought or
 * could not be found. The state lives in MapController: the components subscribe to its
 * observables and only draw them. Opening the screen hands the booking's id to the controller, the
 * created map hands over its handle, and the button asks for the route. The results come back as
 * changed observables, which redraw the parts that subscribe to them.
 */
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { distanceText, MapController } from '../../../controllers/map_controller';
import { useRouteArgs } from '../../../core/navigation';
import { useController, useObs } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { type MapHandle, RouteMapView } from '../../../platform/map_view';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { makeStyles } from '../../../res/themes/make_styles';
import { FontSize, Radius, Spacing } from '../../../res/themes/tokens';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { Scaffold } from '../../widgets/scaffold';

/**
 * Scaled by w for both width and height, so the button stays square on screens of any shape.
 */
const FAB_SIZE = 56;

/**
 * Subscribes to the two figures itself, so a new distance or time does not by itself redraw the
 * screen around the map. The time arrives as finished text and is put after its label; while it is
 * empty, the label stands alone.
 */
function RouteFigures({ controller }: { controller: MapController }): React.JSX.Element {
  const km = useObs(controller.distanceKm);
  const eta = useObs(controller.eta);
  const styles = useStyles();
  return (
    <View style={styles.figures}>
      <AppText testID="map.distance.text" style={styles.figure}>
        {distanceText(km)}
      </AppText>
      <AppText testID="map.eta.text" style={styles.figure}>
        {`${lng('ETA: ')}${eta}`}
      </AppText>
    </View>
  );
}

/** While the position is sought: a busy mark; when the search gives up: the reason. */
function PositionNotice({ controller }: { controller: MapController }): React.JSX.Element | null {
  const search = useObs(controller.positionSearch);
  const styles = useStyles();
  // Any other state draws nothing. The return comes after the hooks because React needs the same
  // hooks to run in each render.
  if (search.state !== 'waiting' && search.state !== 'failed') return null;
  // Decides the test id, the spinner, the words and the colour together. Only a failed search
  // carries a reason, which is read in that branch alone.
  const waiting = search.state === 'waiting';
  return (
    <View
      testID={waiting ? 'map.position.waiting' : 'map.position.failed'}
      accessibilityLiveRegion="polite"
      style={styles.notice}
    >
      {waiting ? (
        <ActivityIndicator accessibilityLabel={lng('Loading')} color={AppColors.primaryColor} />
      ) : null}
      <AppText style={[styles.noticeText, waiting ? styles.noticeWaiting : styles.noticeFailed]}>
        {waiting
          ? lng('Finding your position…')
          : `${lng('Your position could not be found:')} ${search.reason}`}
      </AppText>
    </View>
  );
}

/** The route from the man's position to the booking's service address. */
export function MapScreen(): React.JSX.Element {
  const params = useRouteArgs('/mapScreen');
  const controller = useController(MapController);
  const styles = useStyles();
  const bookingId = params?.bookingId;
  // The arrow passes on what openFor returns, so a function from it becomes the effect's cleanup:
  // React runs it when the screen is left, and also before opening again for another booking or
  // controller.
  useEffect(() => controller.openFor(bookingId), [controller, bookingId]);

  const camera = useObs(controller.cameraPosition);
  const markers = useObs(controller.markers);
  const polylines = useObs(controller.polylines);
  // Keeps the same function from render to render, so new markers or a moved camera do not give
  // the map a new callback each time.
  const onMapCreated = useCallback(
    (handle: MapHandle) => controller.setMapController(handle),
    [controller],
  );
  // The button shows only an icon, so this is the name a screen reader speaks and the one the
  // tests find it by.
  const label = lng('Directions');

  return (
    <Scaffold testID="map.screen">
      <CustomAppbar title="Route Map" leading={[<GetBackButton key="back" />]} />
      <View style={styles.body}>
        <RouteMapView
          testID="map.view"
          initialCamera={camera}
          markers={markers}
          polylines={polylines}
          onMapCreated={onMapCreated}
        />
        <PositionNotice controller={controller} />
        {/* The figures and the button share one row: neither is drawn over the other. */}
        <View style={styles.bottomRow}>
          <RouteFigures controller={controller} />
          <Pressable
            testID="map.directions.button"
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => void controller.goToDestinationAddress()}
            style={styles.fab}
          >
            <Icon
              name="directions"
              size={26}
              color={AppColors.white}
              secondColor={AppColors.primaryColor}
            />
          </Pressable>
        </View>
      </View>
    </Scaffold>
  );
}

/**
 * Declared below its users, which works because they call it only while rendering, after the
 * module has loaded. The figures take the width the button leaves, and wrap onto a second line
 * when both do not fit. They keep fixed black on white, whereas the notice follows the theme. A
 * waiting notice has a start margin to clear the spinner; a failed one has no spinner and so no
 * margin.
 */
const useStyles = makeStyles((theme) => ({
  body: { flex: 1, overflow: 'hidden' },
  // Dark text on a light veil over the map, in either theme.
  bottomRow: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    left: w(Spacing.lg),
    right: w(Spacing.lg),
    bottom: h(Spacing.gutter),
  },
  figures: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: w(Spacing.lg),
    backgroundColor: withOpacity(AppColors.white, 0.7),
    marginEnd: w(Spacing.lg),
    borderRadius: r(Radius.lg),
    paddingHorizontal: w(Spacing.xxl),
    paddingVertical: h(Spacing.lg),
  },
  figure: { fontWeight: 'bold', color: AppColors.black, fontSize: sp(FontSize.large) },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    top: h(64),
    marginHorizontal: w(Spacing.gutter),
    padding: w(Spacing.lg),
    borderRadius: r(Radius.card),
    backgroundColor: theme.colors.card,
  },
  noticeText: { flex: 1 },
  noticeWaiting: { marginStart: w(Spacing.md), color: theme.colors.title },
  noticeFailed: { marginStart: 0, color: theme.colors.error },
  fab: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryColor,
    elevation: 6,
    shadowColor: AppColors.shadowBlack,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    width: w(FAB_SIZE),
    height: w(FAB_SIZE),
    borderRadius: r(Radius.xl),
  },
}));
