/**
 * The largest answer the client reads from the action endpoint, in bytes as they arrive (after
 * decompression). The lists are far smaller; the stand-in keeps its largest list under it.
 */
export const maxAnswerBytes = 16 * 1024 * 1024;
