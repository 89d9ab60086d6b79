/** What a host tells of itself to the components: the device and the system's task switcher. */
export interface Platform {
  /** The user's preferred languages, most preferred first, as BCP 47 tags. */
  readonly deviceLocales: readonly string[];
  /** The application's label and colour (an opaque CSS colour) in the task switcher. */
  setTaskSwitcherEntry(label: string, color: string): void;
  /** The locale in effect for the whole application and its reading direction. */
  setLocale(tag: string, direction: 'ltr' | 'rtl'): void;
}
