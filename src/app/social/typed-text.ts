/**
 * The text a text field holds after an input, cut to `max` characters: the field's own limit holds typing,
 * a paste past it is cut here as well, in the field too.
 */
export function typedText(event: Event, max: number): string {
  const field = event.target as HTMLTextAreaElement | HTMLInputElement;
  if (field.value.length > max) field.value = field.value.slice(0, max);
  return field.value;
}
