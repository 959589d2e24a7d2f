// Phone numbers handed to the phone's dialler. Only digits, "+", "-" and spaces go through, so
// a number from the server cannot carry anything else into the "tel:" address.

/** Whether the number may go to the dialler. */
export function dialable(phone: unknown): phone is string {
  return typeof phone === 'string' && /\d/.test(phone) && /^[\d+\- ]+$/.test(phone);
}

/** The dialler's address of a number, or undefined when it may not go there. */
export function telHref(phone: unknown): string | undefined {
  return dialable(phone) ? 'tel:' + phone.replace(/ /g, '') : undefined;
}
