/*
 * Draws the route as SVG without a map library. Positions are projected to a unit square, a box in
 * that square is chosen, and one scale and offset turn it into pixels for lines and pins alike.
 * The box is the one last fitted through the handle, else the extent of the markers and lines; the
 * camera's zoom counts when that box has no extent. Nothing is drawn until the first layout gives
 * the view a size.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { G, Line, Path, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { AppColors } from '../../res/colors/app_colors';
import { manrope } from '../../res/themes/fonts';
import type { LatLng, MapHandle, RouteMapViewProps } from './index';

// No map tiles are reachable from the browser build: the route is drawn on a plain sheet in
// Web Mercator, so shapes look as they would on a map.
const TILE = 256;
const PIN_W = 26;
const PIN_H = 38;
const DEFAULT_PADDING = 50;

/**
 * Edges in projected units, where the whole world is 1 wide and 1 high. y grows southward, so minY
 * is the northern edge.
 */
interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function project(p: LatLng): { x: number; y: number } {
  // The clamp keeps the sine away from 1 and -1, where the logarithm below would be infinite.
  // Latitude 0, longitude 0 gives (0.5, 0.5); the upper limit gives a y of about 0, the top of the
  // square.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: (p.longitude + 180) / 360,
    y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI),
  };
}

function boxOf(points: readonly LatLng[]): Box | undefined {
  // Math.min of no values is Infinity, so an empty list must leave here and let the caller choose
  // another box.
  if (points.length === 0) return undefined;
  const xy = points.map(project);
  return {
    minX: Math.min(...xy.map((q) => q.x)),
    maxX: Math.max(...xy.map((q) => q.x)),
    minY: Math.min(...xy.map((q) => q.y)),
    maxY: Math.max(...xy.map((q) => q.y)),
  };
}

/** A box around one point as wide as the screen shows at that zoom. */
function boxAt(center: LatLng, zoom: number, size: { w: number; h: number }): Box {
  const c = project(center);
  // The world's width in pixels at this zoom. At zoom 2 it is 1024, so a view 512 wide covers half
  // the world and hw is 0.25.
  const world = TILE * 2 ** zoom;
  const hw = size.w / world / 2;
  const hh = size.h / world / 2;
  return { minX: c.x - hw, maxX: c.x + hw, minY: c.y - hh, maxY: c.y + hh };
}

function pinPath(x: number, y: number): string {
  // Tip at (x, y): the marker's anchor is the middle of its bottom edge.
  const r = PIN_W / 2;
  // Centre of the round head. With r = 13 it lies 25 above the tip, so the head's top is 38 above
  // it, the full pin height. The two curves join the head's sides to the tip.
  const cy = y - PIN_H + r;
  return `M ${x} ${y} C ${x - r * 0.3} ${y - PIN_H * 0.35} ${x - r} ${cy + r * 0.6} ${x - r} ${cy} A ${r} ${r} 0 1 1 ${x + r} ${cy} C ${x + r} ${cy + r * 0.6} ${x + r * 0.3} ${y - PIN_H * 0.35} ${x} ${y} Z`;
}

/** The browser's route view: the markers and the route line, scaled to fit. */
export function RouteMapView({
  initialCamera,
  markers,
  polylines,
  onMapCreated,
  testID,
}: RouteMapViewProps): React.JSX.Element {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [fitted, setFitted] = useState<{ box: Box; padding: number } | undefined>(undefined);
  const [camera, setCamera] = useState(initialCamera);
  // Keeps the handle from being given out again when the parent passes a new onMapCreated. The
  // handle uses only state setters, which React keeps stable, so the first one stays valid.
  const created = useRef(false);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    const handle: MapHandle = {
      animateToBounds(southWest, northEast, padding) {
        const box = boxOf([southWest, northEast]);
        if (box) setFitted({ box, padding });
      },
      moveCamera(next) {
        // A fitted box takes precedence over the camera, so it has to be cleared for the new
        // camera to count.
        setFitted(undefined);
        setCamera(next);
      },
    };
    onMapCreated(handle);
  }, [onMapCreated]);

  // Gives a function from position to pixel, or undefined before layout. It is rebuilt when the
  // size changes, so a resized view is fitted again.
  const view = useMemo(() => {
    if (size.w === 0 || size.h === 0) return undefined;
    const content = [...markers.map((m) => m.position), ...polylines.flatMap((l) => l.points)];
    let box = fitted?.box ?? boxOf(content);
    const padding = fitted?.padding ?? DEFAULT_PADDING;
    // A single point (or none yet) is shown at the camera's zoom.
    if (!box || (box.maxX - box.minX < 1e-12 && box.maxY - box.minY < 1e-12)) {
      const center = content[0] ?? camera.target;
      box = boxAt(center, camera.zoom, size);
    }
    // Padding wider than the view would give a negative width and mirror the drawing: 80 - 2 * 50
    // is -20, and becomes 1 here.
    const innerW = Math.max(1, size.w - 2 * padding);
    const innerH = Math.max(1, size.h - 2 * padding);
    // The smaller ratio is used for both axes, so the box fits and shapes are not stretched: 300 /
    // 0.001 against 500 / 0.005 gives 100,000. The 1e-12 stands in for a zero side, such as the
    // height of a line running due east.
    const scale = Math.min(
      innerW / (box.maxX - box.minX || 1e-12),
      innerH / (box.maxY - box.minY || 1e-12),
    );
    const cx = (box.minX + box.maxX) / 2;
    const cy = (box.minY + box.maxY) / 2;
    return (p: LatLng) => {
      const q = project(p);
      // The middle of the box lands on the middle of the view, which splits the spare room evenly
      // on both sides.
      return { x: size.w / 2 + (q.x - cx) * scale, y: size.h / 2 + (q.y - cy) * scale };
    };
  }, [size, markers, polylines, fitted, camera]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ w: width, h: height });
  };

  return (
    <View testID={testID} style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {view ? (
        <Svg width={size.w} height={size.h}>
          <Rect x={0} y={0} width={size.w} height={size.h} fill={AppColors.map.land} />
          <G opacity={0.6}>
            {Array.from({ length: Math.ceil(size.w / 64) + 1 }, (_, i) => (
              <Line
                key={`v${i}`}
                x1={i * 64}
                y1={0}
                x2={i * 64}
                y2={size.h}
                stroke={AppColors.map.road}
                strokeWidth={1}
              />
            ))}
            {Array.from({ length: Math.ceil(size.h / 64) + 1 }, (_, i) => (
              <Line
                key={`h${i}`}
                x1={0}
                y1={i * 64}
                x2={size.w}
                y2={i * 64}
                stroke={AppColors.map.road}
                strokeWidth={1}
              />
            ))}
          </G>
          {polylines.map((l) => (
            <Polyline
              key={l.id}
              points={l.points
                .map((p) => {
                  const q = view(p);
                  return `${q.x},${q.y}`;
                })
                .join(' ')}
              fill="none"
              stroke={l.color}
              strokeWidth={l.width}
              strokeLinecap={l.startCap}
              strokeLinejoin={l.joint}
            />
          ))}
          {markers.map((m) => {
            const q = view(m.position);
            // The marker's anchor point sits on the position.
            const x = q.x + (0.5 - m.anchor.x) * PIN_W;
            // x and y are the pin's tip. Anchor (0.5, 1) leaves it on the position; anchor (0, 0)
            // moves it 13 right and 38 down, so the pin's top left corner is there instead.
            const y = q.y + (1 - m.anchor.y) * PIN_H;
            // The text's baseline: an infoWindowAnchor.y of 0 puts it 8 above the top of the pin.
            const labelY = y - PIN_H + m.infoWindowAnchor.y * PIN_H - 8;
            return (
              <G key={m.id} opacity={m.opacity}>
                <Path
                  d={pinPath(x, y)}
                  fill={AppColors.map.pin}
                  stroke={AppColors.map.pinEdge}
                  strokeWidth={1}
                />
                <SvgText
                  x={x - PIN_W / 2 + m.infoWindowAnchor.x * PIN_W}
                  y={labelY}
                  fontSize={14}
                  // The app's own font: without it the browser falls back to a serif.
                  fontFamily={manrope(700).fontFamily}
                  fill={AppColors.map.label}

                  textAnchor="middle"
                >
                  {m.title}
                </SvgText>
              </G>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}
