export const unknownDurationText = 'Czas do ustalenia';

/** Minutes rounded up, then whole hours and the rest: 5400 s is "1 godz. 30 min". */
export function durationLabel(seconds: number | null): string {
  if (seconds === null) return unknownDurationText;
  // `|| 0` folds the -0 of rounding a negative fraction up.
  const minutes = Math.ceil(seconds / 60) || 0;
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours === 0) return `${rest} min`;
  if (rest === 0) return `${hours} godz.`;
  return `${hours} godz. ${rest} min`;
}
