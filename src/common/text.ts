/** A value as the text a field or request shows: nothing for undefined and null, else String(v). */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
