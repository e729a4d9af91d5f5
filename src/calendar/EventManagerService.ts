/** Colour classes of the event types the app knows by name (colours in the calendar style sheet). */
const TYPE_COLOURS = {
  meeting: 'royal',
  presentation: 'assertive',
  task: 'balanced',
  contact: 'calm',
  vacation: 'energized',
  event: 'stable',
  acquisition: 'acquisition',
} as const;

export type ColourClass = (typeof TYPE_COLOURS)[keyof typeof TYPE_COLOURS];

/** The colour class of a type symbol: a meeting's without one, none for a symbol the app does not know. */
export function getSectionBgClass(symbol: unknown): ColourClass | '' {
  if (symbol === undefined || symbol === null || symbol === '') return TYPE_COLOURS.meeting;
  if (typeof symbol !== 'string' || !Object.hasOwn(TYPE_COLOURS, symbol)) return '';
  return TYPE_COLOURS[symbol as keyof typeof TYPE_COLOURS];
}

/** Dark titles on the light type colours. */
export function isLightColour(colour: string): boolean {
  return colour === 'calm' || colour === 'stable';
}

export class EventManagerService {
  getMap(): Readonly<Record<string, ColourClass>> {
    return TYPE_COLOURS;
  }

  getSectionBgClass = getSectionBgClass;
}
