// Read by the Capacitor command-line tool when it syncs the web build into android/ and ios/.
// The tool needs a newer Node than the project's, so it is not a dependency here and its config
// type is not at hand: the fields used are typed below, and `npm run native` (the tool itself)
// and the native-projects check in the unit tests read them.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { backgroundColor?: string; allowMixedContent?: boolean };
  ios?: { backgroundColor?: string; contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: Record<string, Record<string, unknown>>;
}

// The app's blue (the theme's primary colour): the Android web view's background before a page is drawn.
const APP_BLUE = '#1e88e5';

const config: CapacitorConfig = {
  appId: 'com.clinora.app',
  appName: 'Clinora',
  webDir: 'dist',
  android: { backgroundColor: APP_BLUE },
  plugins: {
    // Light status-bar text on the blue.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
