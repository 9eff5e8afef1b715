import { JsonReadError } from '../models/json_read';

/** A failure a service raises when an answer is unusable; it carries the operation's fixed message. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';

  /**
   * @param refusal what the backend said when it declined the operation (the `message` of its
   * error form), for screens that show the user why; the text form stays the fixed message.
   */
  constructor(
    message: string,
    readonly refusal?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of a failure as the screens show it: "Exception: " and the fixed message for a
 * service's failure, the reading error's own text for an answer that could not be read.
 */
export function failureText(error: unknown): string {
  if (error instanceof ServiceError) return error.toString();
  if (error instanceof JsonReadError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Parses an answer body as JSON; a body that is not JSON fails with the reader's error. */
export function parseJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

/** What a failure tells the user: the backend's own words when it refused, else the failure's text. */
export function failureMessage(error: unknown): string {
  return refusalText(error) ?? failureText(error);
}

/** The backend's own words when it declined an operation, if the failure carries them. */
export function refusalText(error: unknown): string | undefined {
  return error instanceof ServiceError && error.refusal ? error.refusal : undefined;
}
