import { pluralCategory } from './plural.ts';

export interface ArrivalWords {
  /** The whole text for a count in the "one" category: "~1 minute". */
  readonly oneMinute: string;
  /** After "~" and the minutes: " minutes". */
  readonly minutes: string;
  /** After "~" and the hours: " h ". */
  readonly hours: string;
  /** After the minutes that follow the hours: " min". */
  readonly minutesAfterHours: string;
}

/**
 * Arrival text for whole minutes. Below an hour the singular is chosen by the language's CLDR rules
 * (French puts 0 and 1 in "one", English, German and Italian only 1); from 60 on: hours and minutes.
 */
export function formatArrival(locale: string, minutes: number, words: ArrivalWords): string {
  if (minutes < 60) {
    return pluralCategory(locale, minutes) === 'one' ? words.oneMinute : `~${minutes}${words.minutes}`;
  }
  return `~${Math.floor(minutes / 60)}${words.hours}${minutes % 60}${words.minutesAfterHours}`;
}
