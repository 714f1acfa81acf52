/**
 * The secure store accepts only [\w.-] in keys; other characters are written as _xHH so
 * distinct names stay distinct ("@credentials" becomes "_x40credentials").
 */
export function toStoreKey(name: string): string {
  return name.replace(/[^\w.-]|_/g, (c) => {
    const code = c.codePointAt(0) ?? 0;
    return `_x${code.toString(16).padStart(2, '0')}`;
  });
}
