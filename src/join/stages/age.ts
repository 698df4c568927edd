/** Whole years from a YYYY-MM-DD date of birth to `today`; undefined for no or no real date. */
export function ageInYears(dob: string | undefined, today: Date): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob ?? '');
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) {
    return undefined;
  }
  const ty = today.getFullYear();
  const tm = today.getMonth() + 1;
  const td = today.getDate();
  // A birthday counts from its day on.
  const hadBirthday = tm > mo || (tm === mo && td >= d);
  return ty - y - (hadBirthday ? 0 : 1);
}

/** Which blocks of "About You" the age rule shows. */
export function ageBlocks(
  dob: string | undefined,
  today: Date,
): { occupation: boolean; parental: boolean } {
  const age = ageInYears(dob, today);
  if (age === undefined) return { occupation: false, parental: false };
  return { occupation: age >= 18, parental: age === 16 || age === 17 };
}
