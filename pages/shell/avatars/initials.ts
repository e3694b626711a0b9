// Initials drawn on avatars.

const firstCharacter = (text: string): string => (Array.from(text.trim())[0] ?? '').toUpperCase();

/** First letter of the first name and of the last name, upper case; a missing one adds nothing. */
export function getInitials(firstName: string, lastName: string): string {
  return firstCharacter(firstName) + firstCharacter(lastName);
}

/** First letters of the first two words of a full name. */
export function getInitialsFromFullName(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return firstCharacter(words[0] ?? '') + firstCharacter(words[1] ?? '');
}
