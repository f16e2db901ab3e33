// Capacitor's bridge scripts, which the phone projects inject into the web view; they export nothing.
declare module '@capacitor/android/capacitor/src/main/assets/native-bridge.js';
declare module '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
