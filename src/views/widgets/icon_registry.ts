// The app's icons as path data on a 24-unit square, strokes with round ends and corners. Only
// strings live here, so the whole set costs the start-up bundle little; `Icon` (icon.tsx) draws them.

/** One path of an icon. */
export interface IconShape {
  readonly d: string;
  /** Stroke width in grid units; a shape without one is filled. */
  readonly sw?: number;
  /** Painted in the icon's second colour: the mark on a filled disc. */
  readonly second?: true;
}

type Shapes = readonly IconShape[];

const line = (d: string, sw = 1.8): IconShape => ({ d, sw });
const solid = (d: string): IconShape => ({ d });

export const ICONS = {
  // The menu and the tab bar: thin outlines that thin out evenly when small.
  house: [line('M3 10.5 12 3l9 7.5'), line('M5 9v11a1 1 0 0 0 1 1h4v-6h4v6h4a1 1 0 0 0 1-1V9')],
  calendar: [
    line(
      'M5.5 5h13a2.5 2.5 0 0 1 2.5 2.5v11a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 18.5v-11A2.5 2.5 0 0 1 5.5 5z',
    ),
    line('M3 10h18M8 3v4M16 3v4'),
    line('M7.5 14h2M11 14h2M14.5 14h2M7.5 17.5h2M11 17.5h2'),
  ],
  history: [line('M3.5 12a8.5 8.5 0 1 0 2.5-6'), line('M3 3.5V8h4.5'), line('M12 7.5V12l3 2')],
  conversation: [
    line(
      'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4H6.5A2.5 2.5 0 0 1 4 13.5z',
    ),
    line('M8 8.5h8M8 11.5h5'),
  ],
  person: [line('M8 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0z'), line('M4 21a8 8 0 0 1 16 0')],
  // A clock whose rim is half dashed: the log of what was toggled before.
  historyToggle: [
    line('M12 3.5a8.5 8.5 0 0 1 0 17'),
    line('M8.6 4.2l-.4.2M5.5 6.6l-.3.4M3.7 10.2 3.6 10.7M3.8 14l.1.5M5.3 17.3l.3.4M8.2 19.6l.4.2'),
    line('M12 7.5V12h4'),
  ],
  support: [
    line('M4 14v-2a8 8 0 0 1 16 0v2'),
    line(
      'M4.5 13h1A1.5 1.5 0 0 1 7 14.5v3A1.5 1.5 0 0 1 5.5 19h-1A1.5 1.5 0 0 1 3 17.5v-3A1.5 1.5 0 0 1 4.5 13z',
    ),
    line(
      'M18.5 13h1a1.5 1.5 0 0 1 1.5 1.5v3a1.5 1.5 0 0 1-1.5 1.5h-1a1.5 1.5 0 0 1-1.5-1.5v-3a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    line('M19 19a3 3 0 0 1-3 3h-3'),
  ],

  // Profile and settings.
  pencil: [line('M4 20h4L19 9l-4-4L4 16v4z'), line('M13.5 6.5l4 4')],
  keyhole: [
    line('M12 3a9 9 0 1 0 0.01 0z'),
    line('M12 8.5a2 2 0 0 0-1 3.73V16h2v-3.77A2 2 0 0 0 12 8.5z'),
  ],
  bin: [line('M4 7h16'), line('M9 7V4h6v3'), line('M6 7l1 13h10l1-13'), line('M10 11v6M14 11v6')],
  exit: [line('M10 4H5v16h5'), line('M14 8l4 4-4 4'), line('M18 12H9')],
  sun: [
    line('M12 8a4 4 0 1 0 0.01 0z'),
    line(
      'M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
    ),
  ],
  moon: [line('M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z')],
  camera: [line('M4 8h3l2-3h6l2 3h3v11H4z'), line('M12 10a3.5 3.5 0 1 0 0.01 0z')],
  photo: [
    line('M4 5h16v14H4z'),
    line('M4 16l5-5 4 4 3-3 4 4'),
    line('M15.5 8.5a1.5 1.5 0 1 0 0.01 0z'),
  ],
  info: [line('M12 3a9 9 0 1 0 0.01 0z'), line('M12 11v6'), line('M12 7.5v0.5')],
  chevron: [line('M9 6l6 6-6 6')],
  plus: [line('M12 5v14M5 12h14')],
  minus: [line('M5 12h14')],
  reset: [line('M4 12a8 8 0 1 0 2.3-5.6'), line('M4 4v4h4')],
  flag: [line('M5 21V4 M5 4c3-2 6 2 9 0s5-1 5-1v9s-2-1-5 1-6-2-9 0', 2)],

  // Common marks.
  search: [line('M4 10.5a6.5 6.5 0 1 0 13 0a6.5 6.5 0 1 0-13 0z', 2), line('M15.5 15.5 L20 20', 2)],
  close: [line('M6 6 L18 18 M18 6 L6 18', 2.4)],
  check: [line('M5 12.5 L10 17 L19 7.5', 3)],
  checkAll: [line('M1.5 13.5 L6 18 L15.5 7.5 M9.5 16.5 L11 18 L22.5 6', 2.2)],
  arrowDown: [solid('M7 10l5 5 5-5z')],
  clock: [line('M3 12a9 9 0 1 0 18 0a9 9 0 1 0-18 0z', 2), line('M12 7v5l3 2', 2)],
  success: [
    solid('M1 12a11 11 0 1 0 22 0a11 11 0 1 0-22 0z'),
    { ...line('M6.5 12.5 L10.5 16 L17.5 8.5', 2.4), second: true },
  ],
  error: [
    solid('M1 12a11 11 0 1 0 22 0a11 11 0 1 0-22 0z'),
    { ...line('M8 8 L16 16 M16 8 L8 16', 2.4), second: true },
  ],

  // Bookings.
  copy: [
    line('M10 8h8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z', 2),
    {
      d: 'M16 5 V4.5 A1.5 1.5 0 0 0 14.5 3 H5.5 A1.5 1.5 0 0 0 4 4.5 V15.5 A1.5 1.5 0 0 0 5.5 17 H6',
      sw: 2,
    },
  ],
  dots: [
    solid(
      'M10 5a2 2 0 1 0 4 0a2 2 0 1 0-4 0zM10 12a2 2 0 1 0 4 0a2 2 0 1 0-4 0zM10 19a2 2 0 1 0 4 0a2 2 0 1 0-4 0z',
    ),
  ],
  alarm: [
    line('M4 13a8 8 0 1 0 16 0a8 8 0 1 0-16 0z', 2),
    line('M12 9 V13 L14.5 15.5 M3 5 L6 2.5 M21 5 L18 2.5', 2),
  ],
  location: [
    line(
      'M12 21 C12 21 5 14.5 5 9.5 A7 7 0 0 1 19 9.5 C19 14.5 12 21 12 21 Z M12 12 A2.5 2.5 0 1 0 12 7 A2.5 2.5 0 1 0 12 12 Z',
      2,
    ),
  ],
  // A turn arrow in a diamond: the directions action.
  directions: [
    solid('M12 1.5 22.5 12 12 22.5 1.5 12Z'),
    { ...line('M8.5 15.5V11.5H14M12 9l2.8 2.5L12 14', 1.8), second: true },
  ],

  // Chat, calls and tickets.
  phone: [
    solid(
      'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20' +
        'c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z',
    ),
  ],
  personFilled: [
    solid('M8 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0z'),
    solid('M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z'),
  ],
  refresh: [line('M19 12a7 7 0 1 1-2.05-4.95', 2), solid('M20 3.5V9h-5.5z')],
  send: [solid('M3 20.5 21.5 12 3 3.5v6.6L15 12 3 13.9z')],
  volumeUp: [
    solid('M4 9h4l5-4.5v15L8 15H4z'),
    { d: 'M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12', sw: 2 },
  ],
  volumeDown: [solid('M4 9h4l5-4.5v15L8 15H4z'), { d: 'M16 10a3 3 0 0 1 0 4', sw: 2 }],
  video: [
    solid('M4.5 6h9a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z'),
    solid('M16.5 10.5 21.5 7v10l-5-3.5z'),
  ],
  download: [line('M12 4 V15 M7 10.5 L12 15.5 L17 10.5 M5 19.5 H19', 2)],
  link: [
    line(
      'M10 14 A4.5 4.5 0 0 0 16.4 14 L19.2 11.2 A4.5 4.5 0 0 0 12.8 4.8 L11.3 6.3 ' +
        'M14 10 A4.5 4.5 0 0 0 7.6 10 L4.8 12.8 A4.5 4.5 0 0 0 11.2 19.2 L12.7 17.7',
      2,
    ),
  ],
} as const satisfies Record<string, Shapes>;

export type IconName = keyof typeof ICONS;

/** Icons that point along the reading direction and turn round in right-to-left text. */
export const ALONG_READING: ReadonlySet<IconName> = new Set<IconName>(['send']);
