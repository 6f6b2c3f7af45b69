// The Dutch text table: every text the app shows. The English table must have the same keys.

/** A piece of an instruction sentence with its own font weight. */
export interface InstructionPiece {
  readonly text: string;
  readonly weight: 400 | 700;
}

/** Texts that read the same in every language, among them the ones that exist in Dutch only. */
export const sameInEveryLanguage = {
  // Sign-in
  emailLabel: 'E-mail',

  // Profile selection and PIN entry (Dutch only)
  kidsLabel: 'Kids',
  pinCodeTitle: 'Pincode',
  pinCodeInstruction: 'Om verder te kunnen lezen dien je eerst je pincode in te voeren.',
  pinCodeIncorrect: 'De pincode is onjuist maar je kan het opnieuw proberen.',
  /** Shown in place of each entered PIN digit. */
  pinDigitMask: '•',

  // Shared chrome
  back: 'Terug',
  /** The logo's name, also its text for screen readers. */
  logoName: 'Zarvo',
  /** Download progress of an image, from 0 to 100. */
  loadingPercentage: (percent: number): string => `${percent}%`,

  // Reader overlay and menu
  tabletMode: 'Tablet mode',
  reportProblem: 'Meld een probleem',
  closeComic: 'Strip sluiten',
  /** The reader's title: series name (empty when there is none), then the album title. */
  readerTitle: (seriesName: string, albumTitle: string): string => `${seriesName}: ${albumTitle}`,
  /** Names of the reader's icon buttons and areas, for screen readers. */
  readerCloseLabel: 'Sluiten',
  readerInstructionsLabel: 'Uitleg',
  readerMenuLabel: 'Menu',
  readerProgressLabel: 'Voortgang',
  readerAreaLabel: 'Leesvenster',
  /** The painted picture: the album and the page shown. */
  readerPictureLabel: (albumTitle: string, page: number): string => `${albumTitle}, pagina ${page}`,

  // Home
  newAlbumsCategory: 'Nieuw',
  freeAlbumsCategory: 'Gratis te lezen',
  readingListCategory: 'Aan het lezen',
  heroBody: 'Jouw Zarvo abonnement, da’s zoveel strips lezen als je maar wil op je tablet of smartphone!',
  heroTip:
    'Lees je liever per volledige pagina? Switch je leesvoorkeur dan van digitaal naar papier via het menu rechtsboven achter je profiel.',

  // Album details
  /** Shown before the publication date, upper-cased as a whole; `date` is formatted "dd/MM/y". */
  readableFrom: (date: string): string => `TE LEZEN VANAF ${date}`,
  addedToReadingList: 'Toegevoegd aan leeslijst',
  addToReadingList: 'Toevoegen aan lijst',
  markAsUnread: 'Markeer als nog niet gelezen',
  markAsRead: 'Markeer als gelezen',
  readFromStart: 'Lezen vanaf het begin',
  detailsTab: 'Details',
  extrasTab: 'Extra’s',
  publicationDateLabel: 'Verschijningsdatum: ',
  authorsLabel: (count: number): string => (count < 2 ? 'Auteur: ' : 'Auteurs: '),
  illustratorsLabel: (count: number): string => (count < 2 ? 'Illustrator: ' : 'Illustrators: '),
  genresLabel: (count: number): string => (count < 2 ? 'Genre:' : 'Genres:'),
  publisherLabel: 'Uitgeverij: ',
  /** Between the names of several authors or illustrators. */
  namesSeparator: ' / ',
  linkPreviewUnavailable: 'Oops!',

  // Search
  seriesFound: (count: number): string => (count === 1 ? '1 reeks gevonden' : `${count} reeksen gevonden`),

  // Reading lists
  myListDescription: 'Strips die je toegevoegd hebt aan je leeslijst of aan het lezen bent.',
  alreadyReadDescription: 'Strips die je volledig hebt uitgelezen.',
  listLoadError: 'Oops, er is iets misgegaan',

  // Side menu and preferences
  contact: 'Contact',
  faq: 'FAQ',
  emailRowLabel: 'Email',
  readingPreferenceLabel: 'Leesvoorkeur',

  // Privacy policy
  acceptPrivacyPolicy: 'Ik ga akkoord',

  // First-use reading instructions (Dutch only)
  skipInstructions: 'Overslaan',
  readingInstructionTitle: 'Lezen doe je zo',
  readingGeneralInstruction: [
    { text: 'Tik in het', weight: 400 },
    { text: ' midden ', weight: 700 },
    { text: 'om het', weight: 400 },
    { text: ' menu ', weight: 700 },
    { text: 'te openen', weight: 400 },
  ] as readonly InstructionPiece[],
  readingDirectionInstruction: [
    { text: 'Kantel voor een betere leeservaring', weight: 400 },
  ] as readonly InstructionPiece[],
  instructionsPreviousLabel: 'Vorige',
  instructionsNextLabel: 'Volgende',
  /** The dot of one instruction page. */
  instructionsPageLabel: (page: number, count: number): string => `Uitleg ${page} van ${count}`,
};

export const nl = {
  ...sameInEveryLanguage,

  // Sign-in
  unknownError: 'Er is een onbekende fout opgetreden. Probeer het later opnieuw.',
  tooManyRequests: 'Te veel verzoeken. Probeer het later opnieuw.',
  serverUnavailable: 'De server is momenteel niet beschikbaar. Probeer het later opnieuw.',
  invalidEmailAddress: 'Ongeldig e-mailadres.',
  invalidVerificationCode: 'Ongeldige verificatiecode.',
  checkEnteredInformation: 'Gelieve de ingevoerde gegevens te controleren.',
  checkEmailForCode: 'Gelieve je e-mail te controleren voor de verificatiecode.',
  start: 'Starten',
  useExistingEmailAddress: 'Gebruik een bestaand e-mailadres.',
  enterEmailAddress: 'Gelieve een e-mailadres in te voeren.',
  verificationCodeLabel: 'Jouw verificatiecode',
  verify: 'Verifieer',
  changeEmailAddress: 'Verander van e-mail',

  // Shared chrome and global modals
  close: 'Sluiten',
  loading: 'Bezig met laden',
  homeTab: 'Albums',
  searchTab: 'Zoeken',
  profilesLabel: 'Profielen',
  /** Name of one PIN field for screen readers. */
  pinDigitLabel: (position: number, length: number): string => `Cijfer ${position} van ${length}`,
  profileError: 'Er is een fout opgetreden bij je profiel. Probeer het later opnieuw',
  accountBlockedTitle: 'Account geblokkeerd',
  accountBlockedReason:
    'Omdat we ongebruikelijke activiteit hebben vastgesteld op deze account zijn we genoodzaakt deze preventief te blokkeren.',
  accountBlockedContactHint:
    'Indien je denkt dat dit niet terecht is, gelieve dan contact op te nemen met het Zarvo team.',
  toContactPage: 'Naar contactpagina',
  updateRequiredTitle: 'Hoog tijd voor een update',
  updateAvailable: 'Er is een nieuwe update beschikbaar om jou de best mogelijke leeservaring aan te bieden.',
  olderVersionsUnsupported: 'De oudere versies van de app worden daardoor niet meer ondersteund.',
  installUpdate: 'update installeren',
  loadingError: 'Oops, er is iets misgegaan bij het laden.\nProbeer het later opnieuw.',

  // Reader
  bookDataError:
    'We konden de gegevens van deze strip niet laden.\n Je hebt misschien geen toegang tot deze strip',

  // Home
  heroTitle: 'Eindeloos strips lezen',
  freeSubscription:
    'Dit is een gratis account. Hierdoor zullen slechts enkele strips voor jou beschikbaar zijn.',
  subscribeNow: 'Abonneer nu',
  expiredSubscription: 'Uw abonnement is verlopen. Om verder te kunnen lezen dien je deze te vernieuwen.',
  renewSubscription: 'Abonnement vernieuwen',
  notYetAvailable: 'Deze strip is nog niet beschikbaar.',
  /** `date` is formatted "dd/MM/y". */
  notYetAvailableUntil: (date: string): string =>
    `Deze strip is nog niet beschikbaar. Kom zeker ${date} terug om deze te lezen!`,

  // Album details
  startReading: 'begin met lezen',
  continueReading: 'verder lezen',
  readAgain: 'herlezen',
  startDigitalReading: 'begin met lezen als digitale weergave',
  startPaperReading: 'begin met lezen als papieren weergave',
  continueDigitalReading: 'verder lezen als digitale weergave',
  continuePaperReading: 'verder lezen als papieren weergave',
  readDigitalAgain: 'herlezen als digitale weergave',
  readPaperAgain: 'herlezen als papieren weergave',

  // Series
  seriesTitle: 'Reeksen',
  seriesDescription:
    'Hieronder vind je al onze reeksen terug, alfabetisch geranschikt volgens reekstitel. Klik op een reeks om alle uitgaven te zien.',
  sortLabel: 'Sorteren:',
  firstAlbumFirst: 'Eerste album eerst',
  lastAlbumFirst: 'Laatste album eerst',

  // Search
  searchTitle: 'Zoek door onze strips',
  searchDescription: 'Je kan hier makkelijk zoeken op albumtitel, reeks of nummer in reeks',
  searchHint: 'Zoek op albumtitel, reeks of nummer',

  // Reading lists
  myList: 'Mijn lijst',
  alreadyRead: 'Al gelezen',

  // Side menu and preferences
  preferences: 'Voorkeuren',
  license: 'Licentie',
  privacyPolicy: 'Gebruiksvoorwaarden',
  logout: 'Uitloggen',
  switchReader: 'Wissel van lezer',
  preferencesDescription: 'Hieronder vind je je persoonlijke voorkeuren terug.',
  readingPreferenceDigital: 'Digitaal',
  readingPreferencePaper: 'Papier',

  // Catalogue screens: names of controls without a visible text
  moreActions: 'Meer acties',
  menu: 'Menu',
  search: 'Zoeken',
  catalogueRows: 'Catalogus',
};

/** The shape both text tables share; a table that lacks a key, or has one more, does not compile. */
export type AppTexts = typeof nl;
