// PINs are compared by their digits: "17-06-400-033-0000" and "17064000330000" are one parcel.

export function pinDigits(pin: string): string {
  return pin.replace(/\D/g, '');
}

/** Whether a typed PIN holds only digits and the usual separators. */
export function isPinText(pin: string): boolean {
  return /^[\d\s.\-/]+$/.test(pin);
}
