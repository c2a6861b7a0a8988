// Reference: a typical small Expo app (a stack of two screens, translations, pictures, a font, safe
// areas, gestures, one HTTP call), for the bundle sizes of `./villa bench`. The packages it uses that the
// app does not (axios, i18next) are dev dependencies of the server workspace, beside this bench.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import axios from 'axios';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import i18next from 'i18next';
import { useEffect, useState } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

// Runs when the module loads, before the app is registered, so useTranslation finds a ready
// instance on the first render. The language stays 'en'; the Arabic texts are bundled but not
// shown.
i18next.use(initReactI18next).init({
  lng: 'en',
  resources: { en: { translation: { title: 'Welcome', open: 'Open details', details: 'Details' } }, ar: { translation: { title: 'أهلاً', open: 'افتح التفاصيل', details: 'التفاصيل' } } },
});

/**
 * Created once, outside App. Made anew on each render, it would be a new component type, and React
 * would remount the screens.
 */
const Stack = createStackNavigator();

function Home({ navigation }) {
  const { t } = useTranslation();
  const [items, setItems] = useState([]);
  // The empty dependency list asks once per mount. The second handler turns a failed request into
  // an empty list, so the screen shows 0 rather than leaving a rejected promise.
  useEffect(() => {
    axios.get('https://example.com/items.json').then((answer) => setItems(answer.data), () => setItems([]));
  }, []);
  return (
    <SafeAreaView style={styles.screen}>
      <Image source={{ uri: 'https://example.com/picture.jpg' }} style={styles.picture} contentFit="cover" />
      <Text style={styles.title}>{t('title')}</Text>
      <Text>{items.length}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Details')}>
        <Text>{t('open')}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

function Details() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{t('details')}</Text>
    </View>
  );
}

function App() {
  // The font map is empty, so no font file is named here, yet the call still brings expo-font into
  // the bundle. Nothing is drawn until the flag turns true.
  const [fontsLoaded] = useFonts({});
  if (!fontsLoaded) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Details" component={Details} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="auto" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  picture: { width: 200, height: 120 },
  title: { fontSize: 22, fontWeight: 'bold' },
});

// exportReference copies this file to index.js, the main entry of its scratch project, so this
// call is what starts the app there.
registerRootComponent(App);
