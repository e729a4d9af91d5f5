import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The status bar sits over the white header: dark icons, whatever the phone's dark mode says. */
export function setUpStatusBar(): void {
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
}

/**
 * The page no longer scrolls under the keyboard (the web view's scrolling is off and the body
 * shrinks above the keyboard), so the focused field is brought into view inside its own screen.
 */
export function setUpKeyboard(): void {
  void Keyboard.addListener('keyboardDidShow', () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.scrollIntoView({ block: 'nearest' });
  }).catch(() => undefined);
}

/** The launch screen stays until the app has a screen of its own to show. */
export function hideSplashScreen(): void {
  void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined);
}
