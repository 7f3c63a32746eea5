import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { MyApp } from './app/my_app';
import { ProfileController } from './controllers/profile_controller';
import { initializeApp } from './core/app_initializer';
import { setupGlobalErrorHandler } from './core/global_error_handler';
import { Get } from './core/registry';
import { AppColors } from './res/colors/app_colors';

let ready: Promise<void> | undefined;

/** Start-up, then one ProfileController, then the application object. */
export function start(): Promise<void> {
  ready ??= (async () => {
    setupGlobalErrorHandler();
    await initializeApp();
    Get.put(new ProfileController(), { permanent: true });
  })();
  return ready;
}

// The root is registered at once (the system asks for it when the bundle loads); it shows the
// application object when start-up has finished.
function Root(): React.JSX.Element {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void start().then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, []);
  return started ? <MyApp /> : <View style={{ flex: 1, backgroundColor: AppColors.white }} />;
}

registerRootComponent(Root);
