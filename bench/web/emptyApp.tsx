/**
 * The floor the web first load is measured against: a root component that
 * imports every runtime dependency of the app (the same entry points the app
 * uses) and shows one empty screen in the same navigation. bench/web builds it
 * with BRISKO_BENCH_APP pointing here (see metro.config.js); the app's own
 * build never includes it.
 */
import * as MetroRuntime from '@expo/metro-runtime';
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as DateTimePicker from '@react-native-community/datetimepicker';
import * as BottomTabs from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Supabase from '@supabase/supabase-js';
import * as Expo from 'expo';
import * as ExpoAsset from 'expo-asset';
import * as ExpoAudio from 'expo-audio';
import * as ExpoConstants from 'expo-constants';
import * as ExpoCrypto from 'expo-crypto';
import * as ExpoDocumentPicker from 'expo-document-picker';
import * as ExpoFileSystem from 'expo-file-system';
import * as ExpoFont from 'expo-font';
import * as ExpoHaptics from 'expo-haptics';
import * as ExpoImage from 'expo-image';
import * as ExpoKeepAwake from 'expo-keep-awake';
import * as ExpoNotifications from 'expo-notifications';
import * as ExpoSecureStore from 'expo-secure-store';
import * as ExpoSharing from 'expo-sharing';
import * as ExpoSpeech from 'expo-speech';
import * as ExpoSpeechRecognition from 'expo-speech-recognition';
import * as ExpoSqlite from 'expo-sqlite';
import { StatusBar } from 'expo-status-bar';
import * as ExpoSystemUi from 'expo-system-ui';
import * as ExpoWebBrowser from 'expo-web-browser';
import Fuse from 'fuse.js';
import Papa from 'papaparse';
import { useEffect } from 'react';
// @ts-expect-error the package ships no types (the app reaches it through react-native)
import * as ReactDom from 'react-dom';
import { Text, View } from 'react-native';
import Body from 'react-native-body-highlighter';
import { LineChart } from 'react-native-gifted-charts/dist/LineChart';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Screens from 'react-native-screens';
import * as Svg from 'react-native-svg';
// @ts-expect-error the package ships no types (the app reaches it as react-native)
import * as ReactNativeWeb from 'react-native-web';

const DEPENDENCIES: unknown[] = [
  MetroRuntime, Ionicons, AsyncStorage, DateTimePicker, BottomTabs, Supabase, Expo, ExpoAsset, ExpoAudio,
  ExpoConstants, ExpoCrypto, ExpoDocumentPicker, ExpoFileSystem, ExpoFont, ExpoHaptics, ExpoImage,
  ExpoKeepAwake, ExpoNotifications, ExpoSecureStore, ExpoSharing, ExpoSpeech, ExpoSpeechRecognition,
  ExpoSqlite, ExpoSystemUi, ExpoWebBrowser, Fuse, Papa, ReactDom, Body, LineChart, Screens, Svg, ReactNativeWeb,
];

/** The text the bench waits for, as it waits for Home's first text in the app. */
export const EMPTY_SCREEN_TEXT = 'Nothing here yet';

const Stack = createNativeStackNavigator();

function EmptyScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0a0a0f', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#ffffff' }}>{EMPTY_SCREEN_TEXT}</Text>
    </View>
  );
}

export default function EmptyApp() {
  useEffect(() => {
    // Keeps every import in the build, whatever the minifier thinks of unused names.
    (globalThis as { __benchDependencies?: number }).__benchDependencies = DEPENDENCIES.length;
  }, []);
  return (
    <SafeAreaProvider style={{ backgroundColor: '#0a0a0f' }}>
      <StatusBar style="light" />
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Empty" component={EmptyScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
