// The e-mail pattern of the sign-in and registration forms: a local part (dot-separated
// runs without special characters, or a quoted text), "@", and a domain (a bracketed IPv4
// address, or labels each followed by a dot and then at least two letters).
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}
