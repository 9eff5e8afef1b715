import { failureText } from '../services/service_error';

/** The result of an operation, or the text form of its failure. */
export async function outcomeOf<T>(run: () => Promise<T>): Promise<T | string> {
  try {
    return await run();
  } catch (error) {
    return failureText(error);
  }
}
