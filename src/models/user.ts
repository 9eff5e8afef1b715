import { JsonReadError, jsonKind, member, readBoolean, readObject, readTextOrEmpty } from './json_read';

export interface UserFields {
  id: string;
  name: string;
  email: string;
  isSup: boolean;
}

/** The signed-in user, read from the login answer. It is never written back. */
export class User {
  id: string;
  name: string;
  email: string;
  /** True for a supervisor, who gets the approval tab. */
  isSup: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.isSup = fields.isSup;
  }

  /** Reads the login answer; `password`, `imageUrl` and `supEmployees` are checked and dropped. */
  static fromJson(json: unknown): User {
    const object = readObject(json, 'User');
    readTextOrEmpty(object, 'password');
    readTextOrEmpty(object, 'imageUrl');
    const supEmployees = member(object, 'supEmployees');
    if (supEmployees !== undefined && supEmployees !== null && !Array.isArray(supEmployees)) {
      throw new JsonReadError('supEmployees', `expected a JSON array or null, got ${jsonKind(supEmployees)}`);
    }
    return new User({
      id: readTextOrEmpty(object, 'id'),
      name: readTextOrEmpty(object, 'name'),
      email: readTextOrEmpty(object, 'email'),
      isSup: readBoolean(object, 'isSup'),
    });
  }
}
