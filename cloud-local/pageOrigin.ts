/**
 * The origin the desktop program serves its page from. The stand-in allows it by default so the
 * page's credentialed calls pass without flags; the text is the program's, repeated here because
 * this server imports nothing of the program.
 */
export const PROGRAM_PAGE_ORIGIN = 'https://app.quillnest.invalid'
