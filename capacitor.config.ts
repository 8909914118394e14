// The native CLI (@capacitor/cli 8) needs Node 22; it is installed only where native shells are built,
// so the config's shape is written out here rather than imported from it.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'app.tavrelo',
  appName: 'Tavrelo',
  webDir: 'dist/tavrelo/browser',
};

export default config;
