// The English text table. Typed as the Dutch table's shape, so a missing or extra key does not compile.

import { sameInEveryLanguage, type AppTexts } from './app_texts_nl';

/**
 * The spread supplies the keys that `AppTexts` requires but this literal does not spell out, so
 * texts such as `back` stay Dutch in this table ('Terug'). It comes first, which means a key
 * written below would win over a shared one of the same name. A new text therefore goes either
 * into `sameInEveryLanguage` or into both tables. The compiler compares keys and kinds of value,
 * not wording: the Dutch texts are typed as plain `string`, so a text left in Dutch here compiles
 * as well.
 */
export const en: AppTexts = {
  ...sameInEveryLanguage,

  // Sign-in
  unknownError: 'Something went wrong. Please try again later.',
  tooManyRequests: 'Too many requests. Please try again later.',
  serverUnavailable: 'The server is currently unavailable. Please try again later.',
  invalidEmailAddress: 'Invalid e-mail address',
  invalidVerificationCode: 'Invalid verification code',
  checkEnteredInformation: 'Please verify the entered information',
  checkEmailForCode: 'Please check your e-mail for the verification code.',
  start: 'Start',
  useExistingEmailAddress: 'Invalid e-mail address',
  enterEmailAddress: 'Please enter your e-mail address.',
  verificationCodeLabel: 'Your verification code',
  verify: 'Verify',
  changeEmailAddress: 'Change e-mail address',

  // Shared chrome and global modals
  close: 'Close',
  loading: 'Loading',
  homeTab: 'Albums',
  searchTab: 'Search',
  profilesLabel: 'Profiles',
  // Both parameters are numbers, so swapping them still compiles; the order is position, then
  // total. `pinDigitLabel(1, 4)` gives 'Digit 1 of 4'. The position is printed as passed, without
  // adding one, so a caller that counts fields from 0 has to add it first.
  pinDigitLabel: (position: number, length: number): string => `Digit ${position} of ${length}`,
  profileError: 'An error occurred with your profile. Please try again later.',
  accountBlockedTitle: 'Account blocked',
  accountBlockedReason: 'Due to supsicious activity, your account has been blocked.',
  accountBlockedContactHint: 'If this is a mistake, please contact the zarvo customer service.',
  toContactPage: 'To the contact page',
  updateRequiredTitle: 'About time for an update',
  updateAvailable: 'There is a new update available to offer you the best possible reading experience.',
  olderVersionsUnsupported: 'The older versions of the app are therefore no longer supported.',
  installUpdate: 'install update',
  loadingError: 'Oops, an error occurred while loading.\nPlease try again later.',

  // Reader
  bookDataError: 'Unable to load book data.\nYou might not have access to this book',

  // Home
  heroTitle: 'Er liggen strips op jou te wachten.',
  freeSubscription:
    'This is a free subscription. Because of this only a select number of comics are available.',
  subscribeNow: 'Subscribe now',
  expiredSubscription:
    'Your subscription has expired. In order to read this comic, you will need to renew your subscription.',
  renewSubscription: 'Renew subscription',
  notYetAvailable: 'This comic is not yet available.',
  // The date goes into the sentence as it comes, with no parsing or formatting, so the caller must
  // pass it ready to read, in the format noted at the Dutch text: '01/05/2024' ends the sentence
  // with 'check back on 01/05/2024.' An empty string would leave a gap before the full stop;
  // `notYetAvailable` is the wording that needs no date.
  notYetAvailableUntil: (date: string): string =>
    `This comic is not yet available. Be sure to check back on ${date}.`,

  // Album details
  startReading: 'start reading',
  continueReading: 'continue reading',
  readAgain: 'read from the start',
  startDigitalReading: 'start Optimized reading',
  startPaperReading: 'start Classic reading',
  continueDigitalReading: 'continue Optimized reading',
  continuePaperReading: 'continue Classic reading',
  readDigitalAgain: 'read Optimized from start',
  readPaperAgain: 'read Classic from the start',

  // Series
  seriesTitle: 'Series',
  seriesDescription:
    'Below you will find all our series, arranged alphabetically by series title. Click on a series to see all editions.',
  sortLabel: 'Sort:',
  firstAlbumFirst: 'First album first',
  lastAlbumFirst: 'Last album first',

  // Search
  searchTitle: 'Search through our comics',
  searchDescription: 'You can easily search by album title, series or number in series here',
  searchHint: 'Search by album title, series or track',

  // Reading lists
  myList: 'My list',
  alreadyRead: 'Already read',

  // Side menu and preferences
  preferences: 'Preferences',
  license: 'License',
  privacyPolicy: 'Privacy policy',
  logout: 'Logout',
  switchReader: 'Switch reader',
  preferencesDescription: 'Here you can find all your preferences.',
  readingPreferenceDigital: 'Optimized',
  readingPreferencePaper: 'Classic',

  // Catalogue screens: names of controls without a visible text
  moreActions: 'More actions',
  menu: 'Menu',
  search: 'Search',
  catalogueRows: 'Catalogue',
};
