/**
 * Sizes and colours the screens share, in points. Plain data: the artwork build reads the
 * picture sizes from here too, so a picture is drawn at the size it is shown.
 */

/** The song, region and sing-along pages' column, and the video box in it. */
export const COLUMN_WIDTH = 400;
export const VIDEO_BOX = { width: 400, height: 245 } as const;

/** The map page's column: as wide as the map box and the banner. */
export const MAP_COLUMN_WIDTH = 380;

export const BUTTON_WIDTH = {
  /** The song page's standard buttons, its chorus button among them. */
  standard: 200,
  /** The sing-along page's chorus button. */
  singAlongChorus: 300,
  /** Each cell of the sing-along page's recorder row. */
  recorderCell: 170,
  /** Where the row shrinks, no cell gets narrower than its longest label, «ОСТАНОВИТЬ ВСЁ», needs on one line. */
  recorderCellLeast: 150,
  /** «удалить» beside each song of the kept songs' list, its title and size beside it. */
  savedDelete: 110,
} as const;

export const PICTURE_SIZE = {
  figure: { width: 60, height: 90 },
  mascot: { width: 130, height: 90 },
  banner: { width: 380, height: 90 },
} as const;

/** What the banner shows, for those who cannot see it. */
export const BANNER_LABEL = 'Роботы-исполнители: певицы, певцы, музыканты и казаки, голоса песен атласа';

export type LogoFile = 'folk_centre' | 'music_school' | 'house_of_culture' | 'foundation' | 'ensemble';

/** The partner logos in their rows on the map page, at the sizes they are shown, with the partner each names. */
export const LOGO_ROWS: readonly (readonly { file: LogoFile; width: number; height: number; name: string }[])[] = [
  [
    { file: 'folk_centre', width: 200, height: 50, name: 'Центр фольклора' },
    { file: 'music_school', width: 70, height: 58, name: 'Детская музыкальная школа' },
  ],
  [
    { file: 'house_of_culture', width: 160, height: 40, name: 'Районный дом культуры' },
    { file: 'foundation', width: 100, height: 45, name: 'Фонд традиций' },
  ],
  [{ file: 'ensemble', width: 170, height: 29, name: 'Народный ансамбль' }],
];

/** The least size of anything pressed, either way: about what a fingertip covers, so a press lands. */
export const LEAST_CONTROL = 44;

/** How far a page's text stands in from the screen's edge, so lines of text start together. */
export const TEXT_INSET = 10;

/** The map page's song search and region list under the sponsor line. */
export const FINDER = {
  /** At least a finger's width high, for the field and each line. */
  lineHeight: LEAST_CONTROL,
  fieldFontSize: 16,
  resultFontSize: 18,
  headingFontSize: 20,
} as const;

export const COLOURS = {
  page: '#ffffff',
  /** Standard buttons: white labels on it (and, where the platform draws it so, this text on white) read at 5.7:1. */
  button: '#1565c0',
  /** The outline of the search field, and the line of a focused skip link. */
  field: '#5a5a5a',
  /** The song page's band with the song's region. */
  band: '#d9202a',
  onBand: '#ffffff',
  /** The shade over each region of the map. */
  regionShade: 'rgba(1,1,1,.2)',
  /** A region held down. */
  regionHeld: 'rgba(21,101,192,.45)',
  /** A title the region page cannot open. */
  unavailable: '#9a9a9a',
  remark: '#5a5a5a',
  note: '#4a4a4a',
  /** The ring around what the keyboard has focused. */
  focusRing: '#1565c0',
  /** A thin line where fixed content meets what scrolls under it. */
  edge: '#d0d7e0',
  /** A region page's song line: a pale face, darker while held. */
  songLine: '#e8eef5',
  songLineHeld: '#c5d3e6',
  /** The map's zoom buttons: white faces with a dark sign, read over sea and land alike. */
  zoomButton: 'rgba(255,255,255,.92)',
  onZoomButton: '#1a1a1a',
} as const;

/**
 * The map's zoom buttons, one above the other at its bottom right, east of every outline. They keep
 * a finger's size when the map shrinks on a narrow screen.
 */
export const MAP_ZOOM_BUTTON = { size: LEAST_CONTROL, inset: 6, gap: 6, radius: 6, fontSize: 26 } as const;

/** The region page's song lines. */
export const SONG_LINE = { radius: 6, gap: 6, paddingHorizontal: 12 } as const;

/** The browser's standard button, drawn as the platform's own is: a filled box, its label in white capitals. */
export const STANDARD_BUTTON = {
  radius: 2,
  padding: 8,
  label: '#ffffff',
  labelWeight: '500',
  /** While held down: the press shows at once, with no animation run by the page's code. */
  pressedOpacity: 0.6,
} as const;

/** The practice block and the playback indicators. */
export const MIXER_LAYOUT = {
  /** The block is never wider than this, nor than the screen. */
  blockWidth: COLUMN_WIDTH,
  gap: 6,
  /** The least a finger hits reliably, both ways, for every practice control. */
  touchLeast: LEAST_CONTROL,
  chipMinWidth: LEAST_CONTROL,
  togglePadding: 8,
  radius: 6,
  headingSize: 16,
  labelSize: 14,
  timeSize: 12,
  /** The draggable bar of the mix and its touch area. */
  barHeight: 6,
  barTouchHeight: LEAST_CONTROL,
  /** A verse mark on the bar. */
  markWidth: 2,
  markHeight: 14,
  /** The thin bar under the chorus button. */
  thinBarHeight: 3,
  thinBarWidth: BUTTON_WIDTH.standard,
  dotSize: 12,
  /** How far a voice's level sits in under its toggle. */
  levelIndent: 16,
  levelWidth: 60,
  levelHeight: 6,
  /** Room kept beside a button for its activity indicator, so no label moves. */
  spinnerRoom: 28,
  /** The count-in of «записать с хором», read at a glance while getting ready to sing. */
  countSize: 28,
} as const;

export const MIXER_COLOURS = {
  accent: COLOURS.button,
  onAccent: '#ffffff',
  idle: '#e8eef5',
  text: '#1a1a1a',
  faint: '#5a5a5a',
  track: '#d0d7e0',
  recording: COLOURS.band,
  level: '#2e9d4f',
  /** A voice that could not be loaded, and no sound output. */
  problem: COLOURS.band,
  /** The verse marks on the bar, and the passage a loop repeats. */
  mark: '#5a5a5a',
  loop: 'rgba(217,32,42,.35)',
  loopEdge: COLOURS.band,
  /** The verse being sung, behind its lines. */
  sung: '#fff3c4',
} as const;

/** The strip under the practice block that draws the chosen voice's melody. */
export const MELODY_LAYOUT = {
  height: 112,
  /** Room above and below the highest and lowest notes, in semitones. */
  marginSemitones: 2,
  /** The current moment stays this far across the strip; the next seconds lie to its right. */
  nowShare: 0.2,
  aheadSeconds: 5,
  lineWidth: 4,
  voiceWidth: 3,
  nowWidth: 1.5,
  radius: 6,
  captionSize: 12,
  scoreSize: 14,
} as const;

export const MELODY_COLOURS = {
  background: '#f4f6f9',
  line: '#1565c0',
  /** The singer's pitch over the line. */
  voice: '#d9202a',
  now: '#5a5a5a',
  grid: '#d0d7e0',
  text: '#1a1a1a',
  faint: '#5a5a5a',
} as const;
