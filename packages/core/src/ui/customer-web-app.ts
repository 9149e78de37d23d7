import { customerTheme, type CustomerTheme } from './customer-theme';
import { appTitle } from './texts';

/** A locale as language and country code. */
export interface AppLocale {
  readonly language: string;
  readonly country: string;
}

const turkish: AppLocale = Object.freeze({ language: 'tr', country: 'TR' });

/**
 * The root application object: everything it says is fixed by the build. A platform's
 * composition root draws it: the title for the task switcher, the locale for the toolkit's
 * own texts (dialog dismissal, tooltips, date and number formats), the theme, and the home
 * screen at the bottom of the page stack, on which every pop-up page is pushed.
 */
export class CustomerWebApp {
  /** Shown by the system's task switcher. */
  readonly title = appTitle;
  /** The home screen: the startup screen, which later shows the main web screen in its place. */
  readonly home = 'WebStartup' as const;
  /** Every further screen is pushed as a page; there are no named routes. */
  readonly routes: readonly string[] = Object.freeze([]);
  readonly theme: CustomerTheme = customerTheme();
  /** No dark theme: the mode follows the system, so dark mode shows the light theme too. */
  readonly darkTheme: CustomerTheme | undefined = undefined;
  readonly themeMode = 'system' as const;
  /** Fixed whatever the device's language is. */
  readonly locale: AppLocale = turkish;
  /** Only Turkish: the toolkit's components never fall back to the device's language. */
  readonly supportedLocales: readonly AppLocale[] = Object.freeze([turkish]);
  /** The toolkit's built-in Turkish texts and text direction for its own components. */
  readonly localizations = 'platform-built-in' as const;

  constructor() {
    Object.freeze(this);
  }

  /** The locale's BCP 47 tag, "tr-TR". */
  get languageTag(): string {
    return `${this.locale.language}-${this.locale.country}`;
  }
}
