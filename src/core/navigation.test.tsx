/*
 * Checks where a screen's arguments come from: its own route first, then props laid over it, and
 * nothing from a route of another name. Each case renders the hook under a hand-made route
 * context, so no navigator is needed.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import React from 'react';

import { type RouteArgs, useRouteArgs } from './navigation';

type Route = { key: string; name: string; params?: object };

/**
 * An undefined route stands for a screen drawn outside any navigator.
 */
function argsUnder(route: Route | undefined, props?: RouteArgs<'/bookingScreen'>) {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <NavigationRouteContext.Provider value={route}>{children}</NavigationRouteContext.Provider>
  );
  return renderHook(() => useRouteArgs('/bookingScreen', props), { wrapper }).result.current;
}

describe('useRouteArgs', () => {
  const own = { key: 'b-1', name: '/bookingScreen', params: { isFromBottomNav: false } };
  it.each<[string, Route | undefined, RouteArgs<'/bookingScreen'> | undefined, object]>([
    ['its own route', own, undefined, { isFromBottomNav: false }],
    ['its own route, with no arguments', { key: 'b-2', name: '/bookingScreen' }, undefined, {}],
    ['props over its route', own, { isFromBottomNav: true }, { isFromBottomNav: true }],
    [
      'a prop left undefined does not hide the route',
      own,
      { isFromBottomNav: undefined },
      own.params,
    ],
    // A tab drawn in the main screen: the main screen's arguments are not the tab's.
    [
      'another route',
      { key: 'm-1', name: '/mainDrawerScreen', params: { isFromBottomNav: false } },
      undefined,
      {},
    ],
    ['no route at all', undefined, undefined, {}],
  ])('%s', (_t, route, props, expected) => {
    // If an undefined prop were copied over, isFromBottomNav would come out undefined instead of
    // the route's false, and that case would fail.
    expect(argsUnder(route, props)).toEqual(expected);
  });
});
