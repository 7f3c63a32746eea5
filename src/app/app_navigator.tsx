import { NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { ErrorDisplay } from '../core/global_error_handler';
import {
  isSignedInRoute,
  Nav,
  navigationRef,
  onNavigationReady,
  onNavigationStateChange,
  type RouteName,
} from '../core/navigation';
import { RouteKeyContext } from '../core/registry';
import { Session } from '../core/session';
import { useIsRtl } from '../res/extensions/direction';
import { useLanguageMapVersion } from '../res/extensions/language_translation_extension';
import type { RouteParams } from '../res/routes/route_params';
import { AppRoutes } from '../res/routes/routes';
import type { ThemeData } from '../res/themes/theme';
import { appLinking } from './deep_links';

/**
 * Created once, outside the component. A navigator made while drawing would be a new type each
 * time, and its screens would lose their state.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/**
 * Keyed by the screen component itself, and weakly, so an entry does not keep an unused screen in
 * memory.
 */
const localisedScreens = new WeakMap<React.ComponentType<object>, React.ComponentType<object>>();

/**
 * A screen that draws again when the language or the text direction turns: its texts are
 * looked up as it draws, and the navigator does not redraw a screen when the app above does.
 * One wrapper per screen, so the screen is never mounted anew (what he typed stays).
 */
function localised(Screen: React.ComponentType<object>): React.ComponentType<object> {
  let wrapped = localisedScreens.get(Screen);
  if (wrapped === undefined) {
    wrapped = function LocalisedScreen(props: object) {
      // The results of these two hooks are not needed. They are called so that a change in either
      // one draws this wrapper, and the screen in it, again.
      useLanguageMapVersion();
      useIsRtl();
      return <Screen {...props} />;
    };
    localisedScreens.set(Screen, wrapped);
  }
  return wrapped;
}

const gatedScreens = new WeakMap<React.ComponentType<object>, React.ComponentType<object>>();

/**
 * A screen of the signed-in app, drawn only within a session. Brought back without one (the
 * browser's Back after a sign-out restores the old stack) it draws nothing and leaves for
 * sign-in. Decided once when it is mounted: a session that ends under an open screen takes it
 * down itself.
 */
function withinSession(Screen: React.ComponentType<object>): React.ComponentType<object> {
  let wrapped = gatedScreens.get(Screen);
  if (wrapped === undefined) {
    wrapped = function SessionScreen(props: object) {
      const [allowed] = useState(() => Session.isActive);
      useEffect(() => {
        if (!allowed) Nav.offAllNamed('/signInScreen');
      }, [allowed]);
      return allowed ? <Screen {...props} /> : null;
    };
    gatedScreens.set(Screen, wrapped);
  }
  return wrapped;
}

interface Props {
  theme: ThemeData;
  initialRoute?: RouteName;
  initialParams?: object;
}

export function AppNavigator({
  theme,
  initialRoute = '/',
  initialParams,
}: Props): React.JSX.Element {
  const routes = useMemo(() => [...AppRoutes.appRoutes(), ...AppRoutes.screenRoutes()], []);
  const linking = useMemo(() => appLinking(routes.map((r) => r.name)), [routes]);
  const navTheme: NavTheme = {
    dark: theme.brightness === 'dark',
    colors: {
      primary: theme.primaryColor,
      background: theme.background,
      card: theme.background,
      text: theme.text.titleLarge.color as string,
      border: 'transparent',
      notification: theme.primaryColor,
    },
    fonts: {
      regular: { fontFamily: 'sans-serif', fontWeight: '400' },
      medium: { fontFamily: 'sans-serif', fontWeight: '500' },
      bold: { fontFamily: 'sans-serif', fontWeight: '700' },
      heavy: { fontFamily: 'sans-serif', fontWeight: '800' },
    },
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ formatter: () => 'Kalvo Expert' }}
      onReady={onNavigationReady}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, children }) => (
          <RouteKeyContext.Provider value={route.key}>
            <ErrorDisplay>{children}</ErrorDisplay>
          </RouteKeyContext.Provider>
        )}
      >
        {routes.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            getComponent={() =>
              isSignedInRoute(r.name)
                ? withinSession(localised(r.getComponent()))
                : localised(r.getComponent())
            }
            initialParams={
              (r.name === initialRoute
                ? (initialParams ?? r.initialParams)
                : r.initialParams) as never
            }
            options={{ animation: r.transition === 'slideFade' ? 'slide_from_right' : 'default' }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
