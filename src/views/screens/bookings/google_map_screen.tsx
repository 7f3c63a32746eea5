import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { distanceText, MapController } from '../../../controllers/map_controller';
import { useRouteArgs } from '../../../core/navigation';
import { useController, useObs } from '../../../core/registry';
import { h, r, sp, w } from '../../../core/screen_size';
import { type MapHandle, RouteMapView } from '../../../platform/map_view';
import { AppColors, withOpacity } from '../../../res/colors/app_colors';
import { lng } from '../../../res/extensions/language_translation_extension';
import { AppText } from '../../widgets/app_text';
import { CustomAppbar } from '../../widgets/appbar';
import { GetBackButton } from '../../widgets/back_button';
import { Icon } from '../../widgets/icon';
import { Scaffold } from '../../widgets/scaffold';

const FAB_SIZE = 56;

function RouteFigures({ controller }: { controller: MapController }): React.JSX.Element {
  const km = useObs(controller.distanceKm);
  const eta = useObs(controller.eta);
  const text = [styles.figure, { fontSize: sp(16) }];
  return (
    <View
      style={[
        styles.figures,
        {
          left: w(12),
          right: w(12),
          bottom: h(20),
          borderRadius: r(12),
          paddingHorizontal: w(16),
          paddingVertical: h(12),
        },
      ]}
    >
      <AppText testID="map.distance.text" style={text}>
        {distanceText(km)}
      </AppText>
      <AppText testID="map.eta.text" style={text}>
        {`ETA: ${eta}`}
      </AppText>
    </View>
  );
}

/** While the position is sought: a busy mark; when the search gives up: the reason. */
function PositionNotice({ controller }: { controller: MapController }): React.JSX.Element | null {
  const search = useObs(controller.positionSearch);
  if (search.state !== 'waiting' && search.state !== 'failed') return null;
  const waiting = search.state === 'waiting';
  return (
    <View
      testID={waiting ? 'map.position.waiting' : 'map.position.failed'}
      accessibilityLiveRegion="polite"
      style={[
        styles.notice,
        {
          top: h(64),
          marginHorizontal: w(20),
          padding: w(12),
          borderRadius: r(10),
          backgroundColor: AppColors.getCardColor,
        },
      ]}
    >
      {waiting ? (
        <ActivityIndicator accessibilityLabel={lng('Loading')} color={AppColors.primaryColor} />
      ) : null}
      <AppText
        style={{
          flex: 1,
          marginStart: waiting ? w(10) : 0,
          color: waiting ? AppColors.getTitleColor : AppColors.errorColor,
        }}
      >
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
  const bookingId = params?.bookingId;
  useEffect(() => controller.openFor(bookingId), [controller, bookingId]);

  const camera = useObs(controller.cameraPosition);
  const markers = useObs(controller.markers);
  const polylines = useObs(controller.polylines);
  const onMapCreated = useCallback(
    (handle: MapHandle) => controller.setMapController(handle),
    [controller],
  );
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
        <RouteFigures controller={controller} />
        <PositionNotice controller={controller} />
        <Pressable
          testID="map.directions.button"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => void controller.goToDestinationAddress()}
          style={[
            styles.fab,
            {
              width: w(FAB_SIZE),
              height: w(FAB_SIZE),
              borderRadius: r(16),
              bottom: h(16),
              marginLeft: -w(FAB_SIZE) / 2,
            },
          ]}
        >
          <Icon
            name="directions"
            size={26}
            color={AppColors.white}
            secondColor={AppColors.primaryColor}
          />
        </Pressable>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  figures: {
    position: 'absolute',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.7),
  },
  figure: { fontWeight: 'bold', color: AppColors.black },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fab: {
    position: 'absolute',
    left: '50%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryColor,
    elevation: 6,
    shadowColor: AppColors.shadowBlack,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
