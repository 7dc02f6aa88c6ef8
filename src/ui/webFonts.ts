/** Phones draw Myanmar letters with their own system font: the toolkit's families stay. */
export const TEXT_FONT_FAMILY: string | undefined = undefined;
