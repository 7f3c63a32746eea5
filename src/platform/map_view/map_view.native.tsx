/*
 * Draws the route with react-native-maps and gives the parent a handle for moving the camera.
 * Markers and lines follow the props on each render, while camera moves after the first view go
 * through the handle. The handle is passed out when the map reports ready, so the parent cannot
 * use it before then.
 */
import React, { useCallback, useRef } from 'react';
import { PixelRatio, Platform, StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapHandle, RouteMapViewProps } from './index';

/** The platform map (Google Maps on Android) with the route's markers and line. */
export function RouteMapView({
  initialCamera,
  markers,
  polylines,
  onMapCreated,
  testID,
}: RouteMapViewProps): React.JSX.Element {
  const ref = useRef<MapView>(null);

  // The handle looks up the ref at each call instead of holding the map, so a call after
  // unmounting does nothing.
  const onReady = useCallback(() => {
    const handle: MapHandle = {
      animateToBounds(southWest, northEast, padding) {
        // Android's map takes the padding in physical pixels, iOS in points.
        const p =
          Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(padding) : padding;
        // Two opposite corners are enough to frame the whole box. With a pixel ratio of 3, a
        // padding of 50 is passed as 150 on Android and stays 50 on iOS.
        ref.current?.fitToCoordinates([southWest, northEast], {
          edgePadding: { top: p, right: p, bottom: p, left: p },
          animated: true,
        });
      },
      moveCamera(camera) {
        ref.current?.animateCamera({
          center: camera.target,
          zoom: camera.zoom,
          heading: camera.bearing,
          pitch: camera.tilt,
        });
      },
    };
    onMapCreated(handle);
  }, [onMapCreated]);

  // initialCamera places the map only when it first mounts; later changes to that prop do not move
  // it.
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      showsUserLocation
      showsMyLocationButton
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={onReady}
    >
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          title={m.title}
          coordinate={m.position}
          opacity={m.opacity}
          anchor={m.anchor}
          calloutAnchor={m.infoWindowAnchor}
          draggable={m.draggable}
          flat={m.flat}
        />
      ))}
      {polylines.map((l) => (
        <Polyline
          key={l.id}
          coordinates={l.points}
          strokeColor={l.color}
          strokeWidth={l.width}
          lineCap={l.startCap}
          lineJoin={l.joint}
          geodesic={l.geodesic}
        />
      ))}
    </MapView>
  );
}
