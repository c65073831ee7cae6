import { capacitorPreferences } from './capacitor_preferences';
import { installServices } from './index';
import { idleSink, setLogSink } from './log';
import { webSecureStore } from './web_secure_store';

/** Called once by the web entry point before anything reads a service. */
export function installWebPlatform(): void {
  installServices({ preferences: capacitorPreferences(), secureStore: webSecureStore() });
  setLogSink(idleSink(window));
}
