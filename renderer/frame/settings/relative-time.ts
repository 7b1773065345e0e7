// "Checked 3 minutes ago": the distance between two times in the largest whole unit, in the locale's
// own words; under 45 seconds, and for odd inputs, there is nothing to say.

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['week', 604_800],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
];

export function relativeTimeText(then: number, now: number, locale: string): string | null {
  if (!Number.isFinite(then) || !Number.isFinite(now)) return null;
  const seconds = Math.round((then - now) / 1000);
  if (Math.abs(seconds) < 45) return null;
  const unit = UNITS.find(([, length]) => length <= Math.abs(seconds));
  if (unit === undefined) return null;
  const supported = Intl.RelativeTimeFormat.supportedLocalesOf([locale]);
  const format = new Intl.RelativeTimeFormat(supported.length > 0 ? supported : 'en', { numeric: 'auto' });
  // Math.round takes halves upwards, so one and a half minutes ago reads as one minute ago.
  return format.format(Math.round(seconds / unit[1]), unit[0]);
}
