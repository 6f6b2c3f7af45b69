/** The hand-written part of the sample catalogue: our own invented series, albums, people and lines. */

export type SceneTheme = 'sea' | 'garden' | 'city' | 'sky' | 'space' | 'fields';

export type CharacterShape = 'person' | 'elder' | 'robot' | 'bird' | 'tree' | 'astronaut';

export interface CharacterSpec {
  name: string;
  shape: CharacterShape;
  /** Main colour (clothes, body). */
  color: string;
  /** Second colour (scarf, hair, details). */
  accent: string;
  skin: string;
}

export interface ThemePalette {
  skyTop: string;
  skyBottom: string;
  ground: string;
  groundDark: string;
  accent: string;
  /** Night scenes get a moon and stars instead of a sun. */
  night: boolean;
}

export interface AlbumSpec {
  title: string;
  summary: string;
  isFree: boolean;
  publicationDayOffset: number | null;
  availability: 'AVAILABLE' | 'NOT_PUBLISHED_YET';
  pageCount: number;
}

export interface SeriesSpec {
  name: string;
  intro: string;
  theme: SceneTheme;
  palette: ThemePalette;
  genres: string[];
  ageRating: number;
  authors: string[];
  illustrations: string[];
  cast: CharacterSpec[];
  /** Lines the cast says in this series (mixed with the common lines). */
  lines: string[];
  albums: AlbumSpec[];
}

export const PUBLISHER = 'Zarvo Voorbeeldstrips';

export const COMMON_LINES: readonly string[] = [
  'Kijk daar eens!',
  'Wat was dat voor geluid?',
  'We moeten opschieten.',
  'Ik heb een plan.',
  'Dat had ik niet verwacht...',
  'Wacht op mij!',
  'Hoor je dat ook?',
  'Nog één keer proberen.',
  'Dit is de goede weg, echt waar.',
  'Hmm. Interessant.',
  'Zie je wel? Het werkt!',
  'Niet nu, straks!',
  'Wie is daar?',
  'Kom, we gaan.',
  'Pas op!',
  'Goed gedaan!',
  'Dat is vreemd...',
  'Ik vertrouw het niet.',
  'Wat nu?',
  'Volg mij maar.',
];

export const CAPTIONS: readonly string[] = [
  'Even later...',
  'Die avond...',
  'Ondertussen...',
  'De volgende ochtend.',
  'Een uur later.',
  'Verderop...',
  'Intussen, aan de andere kant...',
];

export const SERIES_SPECS: readonly SeriesSpec[] = [
  {
    name: 'De Lantaarnvissers',
    intro:
      'Noor en haar opa Brand vissen niet op vis, maar op licht. Met hun lantaarns zoeken ze de verdwaalde lichtjes van de zee.',
    theme: 'sea',
    palette: {
      skyTop: '#1d2b53',
      skyBottom: '#4f6fa8',
      ground: '#2a7f9e',
      groundDark: '#1b5a73',
      accent: '#ffcc4d',
      night: true,
    },
    genres: ['Avontuur', 'Familie'],
    ageRating: 0,
    authors: ['Lotte Verbeek'],
    illustrations: ['Jasper Wouda'],
    cast: [
      { name: 'Noor', shape: 'person', color: '#d94f3d', accent: '#3b2a1e', skin: '#f2c9a0' },
      { name: 'Opa Brand', shape: 'elder', color: '#3e5c76', accent: '#e8e8e8', skin: '#e8b98f' },
    ],
    lines: [
      'Zie je dat lichtje?',
      'Houd de lantaarn stil.',
      'De zee fluistert vannacht.',
      'Netten uit, Noor!',
      'Daar, bij de rotsen!',
    ],
    albums: [
      {
        title: 'Het licht onder water',
        summary: 'Een lichtje zakt naar de bodem van de baai. Noor duikt erachteraan.',
        isFree: true,
        publicationDayOffset: -820,
        availability: 'AVAILABLE',
        pageCount: 12,
      },
      {
        title: 'De zingende golf',
        summary: 'Elke avond zingt er een golf. Opa Brand kent het lied, maar wil het niet vertellen.',
        isFree: false,
        publicationDayOffset: -610,
        availability: 'AVAILABLE',
        pageCount: 10,
      },
      {
        title: 'Storm boven Zoutdijk',
        summary: 'Een storm blaast alle lantaarns van Zoutdijk uit. Alleen die van Noor brandt nog.',
        isFree: false,
        publicationDayOffset: -300,
        availability: 'AVAILABLE',
        pageCount: 14,
      },
      {
        title: 'De vuurtoren van glas',
        summary: 'Midden in zee staat ineens een vuurtoren die niemand heeft gebouwd.',
        isFree: false,
        publicationDayOffset: -21,
        availability: 'AVAILABLE',
        pageCount: 16,
      },
    ],
  },
  {
    name: 'Robo & Mus',
    intro:
      'Robo is een kleine robot met een grote schroef. Mus is een mus met een nog groter plan. Samen maken ze van de tuin een avontuur.',
    theme: 'garden',
    palette: {
      skyTop: '#8fd3f4',
      skyBottom: '#d7f0fb',
      ground: '#7cc25a',
      groundDark: '#4f9a3a',
      accent: '#ff7f50',
      night: false,
    },
    genres: ['Humor', 'Kinderen'],
    ageRating: 0,
    authors: ['Mira Hols'],
    illustrations: ['Mira Hols'],
    cast: [
      { name: 'Robo', shape: 'robot', color: '#9aa7b5', accent: '#ff7f50', skin: '#c9d3dd' },
      { name: 'Mus', shape: 'bird', color: '#a0703e', accent: '#f5d6a8', skin: '#f0a030' },
    ],
    lines: [
      'Piep! Piep!',
      'Mijn schroef zit los.',
      'Tjilp! Daarheen!',
      'Ik reken het even uit.',
      'Zullen we vliegen?',
    ],
    albums: [
      {
        title: 'Een nest van bouten',
        summary: 'Mus bouwt een nest, maar gebruikt daarvoor de bouten van Robo.',
        isFree: true,
        publicationDayOffset: -700,
        availability: 'AVAILABLE',
        pageCount: 8,
      },
      {
        title: 'Mus gaat op reis',
        summary: 'Mus wil naar het zuiden. Robo bouwt een vliegmachine.',
        isFree: false,
        publicationDayOffset: -420,
        availability: 'AVAILABLE',
        pageCount: 10,
      },
      {
        title: 'De regenmachine',
        summary: 'Het is te droog in de tuin. Robo bedenkt een machine die regen maakt. Te veel regen.',
        isFree: false,
        publicationDayOffset: -150,
        availability: 'AVAILABLE',
        pageCount: 9,
      },
      {
        title: "Robo's verjaardag",
        summary: 'Weet iemand eigenlijk wanneer Robo jarig is? Mus zoekt het uit.',
        isFree: false,
        publicationDayOffset: -12,
        availability: 'AVAILABLE',
        pageCount: 11,
      },
    ],
  },
  {
    name: 'Nachtploeg',
    intro:
      'Inspecteur Vera Stam en haar collega Bram werken alleen als de stad slaapt. In de regen en het neonlicht lossen ze de vreemdste zaken op.',
    theme: 'city',
    palette: {
      skyTop: '#120f26',
      skyBottom: '#3a2f5c',
      ground: '#2d2d3a',
      groundDark: '#1c1c26',
      accent: '#ff3fa4',
      night: true,
    },
    genres: ['Detective', 'Spanning'],
    ageRating: 12,
    authors: ['Tijs Aalders'],
    illustrations: ['Femke Brouwer'],
    cast: [
      { name: 'Vera', shape: 'person', color: '#6b4226', accent: '#1a1a1a', skin: '#d9a47e' },
      { name: 'Bram', shape: 'person', color: '#2f4f4f', accent: '#c2a05a', skin: '#f0c8a8' },
    ],
    lines: [
      'Niemand zag iets. Natuurlijk.',
      'Dit spoor is nog vers.',
      'Koffie. Nu.',
      'Wie rijdt er om drie uur nog?',
      'Ik ken dit adres.',
    ],
    albums: [
      {
        title: 'Neon in de regen',
        summary: 'Een lichtreclame gaat elke nacht om drie uur uit. Vera wil weten waarom.',
        isFree: true,
        publicationDayOffset: -540,
        availability: 'AVAILABLE',
        pageCount: 13,
      },
      {
        title: 'Het verdwenen uurwerk',
        summary: 'De torenklok van het stadhuis is gestolen. De wijzers niet.',
        isFree: false,
        publicationDayOffset: -260,
        availability: 'AVAILABLE',
        pageCount: 12,
      },
      {
        title: 'De laatste tram',
        summary: 'Een tram rijdt een rit die niet op de dienstregeling staat.',
        isFree: false,
        publicationDayOffset: -40,
        availability: 'AVAILABLE',
        pageCount: 15,
      },
    ],
  },
  {
    name: 'Kapitein Knoest',
    intro:
      'Kapitein Knoest is een oude eik die een vliegend schip bestuurt. Met zijn bemanning van eekhoorns zeilt hij tussen de wolken.',
    theme: 'sky',
    palette: {
      skyTop: '#6ec6ff',
      skyBottom: '#fde7c2',
      ground: '#ffffff',
      groundDark: '#d8e6f0',
      accent: '#8b5a2b',
      night: false,
    },
    genres: ['Avontuur', 'Fantasy'],
    ageRating: 6,
    authors: ['Ruben Maas', 'Lotte Verbeek'],
    illustrations: ['Jasper Wouda'],
    cast: [
      { name: 'Knoest', shape: 'tree', color: '#8b5a2b', accent: '#4e8a3a', skin: '#a8774a' },
      { name: 'Eekhoorn Fien', shape: 'person', color: '#c0582b', accent: '#f0e0c0', skin: '#e6b48a' },
    ],
    lines: [
      'Zeilen bij!',
      'Wolk op bakboord!',
      'Mijn wortels jeuken. Er komt weer wind.',
      'Alle eikels aan dek!',
      'Land in zicht... of is het mist?',
    ],
    albums: [
      {
        title: 'Het vliegende woud',
        summary: 'Hoe een oude eik kapitein werd van een schip dat nooit het water raakte.',
        isFree: false,
        publicationDayOffset: -480,
        availability: 'AVAILABLE',
        pageCount: 12,
      },
      {
        title: 'De wolkenhaven',
        summary: 'In de wolkenhaven is alles te koop, behalve een goede wind.',
        isFree: false,
        publicationDayOffset: -90,
        availability: 'AVAILABLE',
        pageCount: 10,
      },
      {
        title: 'Eikels en kanonnen',
        summary: 'Luchtpiraten willen het schip van Knoest. Fien heeft een idee met eikels.',
        isFree: false,
        publicationDayOffset: 10,
        availability: 'AVAILABLE',
        pageCount: 11,
      },
    ],
  },
  {
    name: 'Pip Planeet',
    intro:
      'Pip woont op een planeet zo klein dat je er in tien stappen omheen loopt. Gelukkig zijn de buren ook klein.',
    theme: 'space',
    palette: {
      skyTop: '#0b0d2e',
      skyBottom: '#2b1d5c',
      ground: '#c77dff',
      groundDark: '#8e44ad',
      accent: '#ffd23f',
      night: true,
    },
    genres: ['Sciencefiction', 'Kinderen'],
    ageRating: 0,
    authors: ['Femke Brouwer'],
    illustrations: ['Ruben Maas'],
    cast: [
      { name: 'Pip', shape: 'astronaut', color: '#f2f2f2', accent: '#ff6b6b', skin: '#f5d0b0' },
      { name: 'Bliep', shape: 'robot', color: '#5ec8b8', accent: '#ffd23f', skin: '#9fe3d8' },
    ],
    lines: [
      'Tien stappen, rondje klaar!',
      'Bliep bliep?',
      'Houd je helm vast!',
      'Daar vliegt een komeet!',
      'Zwaartekracht, waar ben je?',
    ],
    albums: [
      {
        title: 'Pip en de paarse maan',
        summary: 'De maan van Pip wordt elke dag een beetje paarser.',
        isFree: true,
        publicationDayOffset: -360,
        availability: 'AVAILABLE',
        pageCount: 8,
      },
      {
        title: 'Een komeet in de tuin',
        summary: 'Er ligt een komeet in de tuin. Hij wil niet meer weg.',
        isFree: false,
        publicationDayOffset: -60,
        availability: 'AVAILABLE',
        pageCount: 9,
      },
      {
        title: 'Sterrenstof op zolder',
        summary: 'Op de zolder van Pip ligt een doos met sterrenstof. Wie heeft die daar neergezet?',
        isFree: false,
        publicationDayOffset: null,
        availability: 'AVAILABLE',
        pageCount: 10,
      },
    ],
  },
  {
    name: 'De Zeven Molens',
    intro:
      'In het land van de zeven molens draait elke molen op een andere wind. Leerling-molenaar Jorien leert ze een voor een kennen.',
    theme: 'fields',
    palette: {
      skyTop: '#f6a85c',
      skyBottom: '#fde6b0',
      ground: '#c9b458',
      groundDark: '#8f7f2f',
      accent: '#5a3d8a',
      night: false,
    },
    genres: ['Fantasy'],
    ageRating: 12,
    authors: ['Ruben Maas'],
    illustrations: ['Femke Brouwer', 'Jasper Wouda'],
    cast: [
      { name: 'Jorien', shape: 'person', color: '#5a3d8a', accent: '#d4a017', skin: '#edc19a' },
      { name: 'Meester Wiek', shape: 'elder', color: '#7a4b2a', accent: '#dcdcdc', skin: '#d9a57c' },
    ],
    lines: [
      'Voel je de wind draaien?',
      'De wieken staan stil...',
      'Deze molen maalt herinneringen.',
      'Zeven winden, zeven molens.',
      'Luister naar het hout.',
    ],
    albums: [
      {
        title: 'De eerste wind',
        summary: 'Jorien komt in de leer bij meester Wiek en ontmoet de eerste wind.',
        isFree: false,
        publicationDayOffset: -240,
        availability: 'AVAILABLE',
        pageCount: 14,
      },
      {
        title: 'Het meel van de koning',
        summary: 'De koning wil brood van meel dat nog nooit gemalen is.',
        isFree: false,
        publicationDayOffset: -30,
        availability: 'AVAILABLE',
        pageCount: 12,
      },
      {
        title: 'De molen die niet draaide',
        summary: 'De zevende molen heeft nooit gedraaid. Tot vandaag.',
        isFree: false,
        publicationDayOffset: 45,
        availability: 'NOT_PUBLISHED_YET',
        pageCount: 13,
      },
    ],
  },
];

/** Which albums the small catalogue keeps: series index and album indexes (quick to draw, for tests). */
export const SMALL_SELECTION: ReadonlyArray<{ series: number; albums: number[]; pageCounts: number[] }> = [
  { series: 1, albums: [0, 1], pageCounts: [2, 3] },
  { series: 5, albums: [2], pageCounts: [3] },
];

/** The curated home category mixing albums and series: entries by series name and album index. */
export const CURATED_CATEGORY = {
  name: 'Uitgelicht',
  entries: [
    { series: 'Nachtploeg' },
    { series: 'Robo & Mus', album: 2 },
    { series: 'De Lantaarnvissers' },
    { series: 'Kapitein Knoest', album: 0 },
    { series: 'Pip Planeet' },
    { series: 'De Zeven Molens', album: 0 },
    { series: 'De Zeven Molens' },
    { series: 'Robo & Mus', album: 0 },
    { series: 'De Lantaarnvissers', album: 0 },
  ] as ReadonlyArray<{ series: string; album?: number }>,
};

export const AVATAR_SPECS: ReadonlyArray<{
  id: string;
  animal: 'vos' | 'uil' | 'kat' | 'beer' | 'kikker' | 'panda';
  background: string;
}> = [
  { id: 'vos', animal: 'vos', background: '#ffd8a8' },
  { id: 'uil', animal: 'uil', background: '#c5e1f5' },
  { id: 'kat', animal: 'kat', background: '#e0d4f7' },
  { id: 'beer', animal: 'beer', background: '#d8f5c5' },
  { id: 'kikker', animal: 'kikker', background: '#fff3b0' },
  { id: 'panda', animal: 'panda', background: '#f7c5d5' },
];
