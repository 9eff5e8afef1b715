/**
 * The longest text the backend keeps of any field of a record, in characters (a photograph sent
 * in Base64 excepted). The stand-in refuses a longer one; the client takes it as the default of
 * its setting (`settings.maxTextLength`), for a backend that keeps another length.
 */
export const maxTextLength = 1000;
