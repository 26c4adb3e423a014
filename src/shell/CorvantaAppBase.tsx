/*
 * Holds the splash on screen for a fixed time, then mounts the providers, the navigator and the
 * hosts for notices and alerts. The hooks for push tagging and Firebase stand above the early
 * return, so they run from launch and not only after the splash. The background state is kept here
 * and shared with the screens through AppContext.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { type ImageSourcePropType, StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useDelay } from '../core/hooks';
import type { RootStackParamList } from '../core/routes';
import { onMemberChange } from '../core/query';
import { AlertHost } from '../platform/alert';
import { NoticeHost } from '../ui/Notice';
import { push } from '../platform/push';
import { AppColumn } from '../ui/AppColumn';
import { AppContext, type AppContextValue, type BackgroundImageSet } from '../ui/AppContext';
import { useDialogStyle } from '../ui/dialogFrame';
import { FullPageBgImage, GenericBgImage } from '../ui/images';
import { useNavigationHistory } from './navigationHistory';
import { useRegisterFirebase } from './registerFirebase';
import { RootStack } from './RootStack';
import { SplashScreen } from './SplashScreen';
import { paperSettings } from '../ui/AppIcon';
import { theme } from '../ui/theme';

export const SPLASH_MS = 5000;

/**
 * Tags the push device with the member's id whenever another member signs in, and unlinks it
 * when no one is (sign-out), so the next person on the device gets none of theirs.
 */
function useTagPushDevice() {
  // Subscribes once per mount; what onMemberChange returns is handed to React as the effect's
  // cleanup.
  useEffect(
    () =>
      onMemberChange((id) => {
        // Compared with null rather than tested for truth, so an id of 0 would still be tagged.
        if (id !== null) push.setExternalUserId(String(id));
        else push.clearExternalUserId();
      }),
    [],
  );
}

/** The root: the splash for five seconds, then the app with its navigator. */
export function CorvantaAppBase() {
  // Goes from false to true once and is not set back.
  const [running, setRunning] = useState(false);
  const [imageSet, setImageSet] = useState<BackgroundImageSet>({ GenericBgImage, FullPageBgImage });
  const [currentImage, setCurrentImage] = useState<ImageSourcePropType | undefined>(GenericBgImage);
  const [isSolid, setSolid] = useState(false);

  // The ref exists from the first render but is attached only when NavigationContainer mounts
  // after the splash.
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const history = useNavigationHistory(navigation);
  const dialogStyle = useDialogStyle();

  useDelay(() => setRunning(true), [], SPLASH_MS);
  useRegisterFirebase();
  useTagPushDevice();

  // Keeps the same object until the background changes, so other renders of the root do not redraw
  // the context's readers. The state setters are stable and need no place in the dependencies.
  const context = useMemo<AppContextValue>(
    () => ({
      appInited: true,
      background: { imageSet, setImageSet, currentImage, setCurrentImage, isSolid, setSolid },
    }),
    [imageSet, currentImage, isSolid],
  );

  // Must stay below every hook, since React needs the same hooks in the same order on each render.
  if (!running) return <SplashScreen />;

  return (
    <AppContext.Provider value={context}>
      <StatusBar translucent backgroundColor="rgba(255, 255, 255, 1)" barStyle="dark-content" />
      <PaperProvider theme={theme} settings={paperSettings}>
        <SafeAreaProvider>
          <AppColumn>
            <NavigationContainer ref={navigation} {...history} documentTitle={{ enabled: false }}>
              <RootStack />
            </NavigationContainer>
          </AppColumn>
          <NoticeHost />
          <AlertHost dialogStyle={dialogStyle} />
        </SafeAreaProvider>
      </PaperProvider>
    </AppContext.Provider>
  );
}
