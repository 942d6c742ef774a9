/**
 * The mobile text as the server expects it: only the first space, the first "(" and the first ")"
 * go, so a number with a bracketed area code and two spaces keeps its second space.
 */
export function cleanMobile(text: string | null | undefined): string {
  return (text ?? '').replace(' ', '').replace('(', '').replace(')', '');
}
