// How the accounts' JSON replies carry a refusal.
import { ServiceError } from '../../handling/types';

/**
 * JSON replies of the accounts services report a failure inside one named field, so a
 * refused check is put there instead of becoming a bare text.
 */
export async function failingin<T extends object>(fieldname: string, empty: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ServiceError) return { ...empty, [fieldname]: err.message };
    throw err;
  }
}
