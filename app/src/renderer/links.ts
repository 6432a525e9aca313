// Web addresses in texts that players and staff wrote.

/** The text is a web address with the scheme http or https, in any letter case. */
export const isWebLink = (text: string): boolean => /^https?:\/\/\S/i.test(text);
